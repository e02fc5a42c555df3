// Jest stand-in for platform/asset_text: the text the test sets, or a missing file.
let text: string | null = null;

export function setFakeAssetText(value: string | null): void {
  text = value;
}

export function resetAssetText(): void {
  text = null;
}

export async function readAssetText(_asset: number | string): Promise<string> {
  if (text === null) throw new Error('File not found: .env');
  return text;
}
