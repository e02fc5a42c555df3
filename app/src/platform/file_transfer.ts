import type { ChosenFile } from './file_transfer_types';

export type { ChosenFile } from './file_transfer_types';

/** Phones have no file chooser in this build: the import runs in the browser. */
export const fileTransferAvailable = false;

export async function chooseFile(_accept: string): Promise<ChosenFile | null> {
  return null;
}

export function saveFile(_name: string, _data: ArrayBuffer | string, _type: string): void {}
