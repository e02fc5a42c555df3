/** A picture the user chose: its address, a file that could not be read as one, or nothing. */
export type ChosenPicture = { uri: string } | { unreadable: true } | null;
