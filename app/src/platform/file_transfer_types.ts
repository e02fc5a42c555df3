/**
 * Pairs a file's name with its whole content held in memory.
 */
export interface ChosenFile {
  name: string;
  bytes: ArrayBuffer;
}
