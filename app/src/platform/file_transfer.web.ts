import type { ChosenFile } from './file_transfer_types';

export type { ChosenFile } from './file_transfer_types';

/** Whether files can be chosen and saved here. */
export const fileTransferAvailable = true;

/** Opens the browser's file chooser; null when no file was chosen. */
export function chooseFile(accept: string): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (value: ChosenFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) finish(null);
      else
        void file.arrayBuffer().then(
          (bytes) => finish({ name: file.name, bytes }),
          () => finish(null),
        );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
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
