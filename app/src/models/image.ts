/** A message picture: a path on the backend, or a file on this device not yet sent back. */
export class Image {
  constructor(
    public image: string,
    public isLocal = false,
  ) {}
}
