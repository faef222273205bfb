/** The text of a file packaged with the app, by its path under the site root ("assets/…"). */
export async function readTextAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // The server answers unknown paths with the app's page, which is not the asset.
  const isPage = response.headers.get('content-type')?.includes('text/html') ?? false;
  if (!response.ok || isPage) throw new Error(`Asset ${path} not found (${response.status})`);
  return response.text();
}
