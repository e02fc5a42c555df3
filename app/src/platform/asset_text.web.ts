import { Asset } from 'expo-asset';

/** The text of a bundled asset, fetched from where the web build serves it. */
export async function readAssetText(assetModule: number | string): Promise<string> {
  const asset = Asset.fromModule(assetModule);
  const response = await fetch(asset.uri);
  if (!response.ok)
    throw new Error(`File not found: ${asset.name || asset.uri} (HTTP ${response.status})`);
  return response.text();
}
