import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** The text of a bundled asset: copied to the app's files by expo-asset, then read from disk. */
export async function readAssetText(assetModule: number | string): Promise<string> {
  const asset = Asset.fromModule(assetModule);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  const file = new File(uri);
  if (!file.exists) throw new Error(`File not found: ${asset.name || uri}`);
  return file.text();
}
