import type { ChosenFile } from './file_transfer_types';

export type { ChosenFile } from './file_transfer_types';

/** Whether files can be chosen and saved here. */
export const fileTransferAvailable = true;

/** Opens the browser's file chooser for one file; null when none was chosen. */
export function openFileChooser(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A chosen file with its content; null when no file was chosen or it could not be read. */
export async function chooseFile(accept: string): Promise<ChosenFile | null> {
  const file = await openFileChooser(accept);
  if (!file) return null;
  try {
    return { name: file.name, bytes: await file.arrayBuffer() };
  } catch {
    return null;
  }
}

/** Hands a generated file to the browser as a download. */
export function saveFile(name: string, data: ArrayBuffer | string, type: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
