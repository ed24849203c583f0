/** Read-only content shipped with the app under "assets/". */
export interface AssetBundle {
  /** The whole file at a path such as "assets/db/Velmora.sqlite"; fails when there is no such asset. */
  load(path: string): Promise<Uint8Array>;
  /** Starts loading a file ahead of its `load`, which then takes the result (or its failure). */
  prefetch?(path: string): void;
}

/** Turns an asset path into the address the page loads it from. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? './';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

export class FetchAssetBundle implements AssetBundle {
  private readonly ahead = new Map<string, Promise<Uint8Array>>();

  prefetch(path: string): void {
    if (this.ahead.has(path)) return;
    const bytes = this.fetch(path);
    bytes.catch(() => {
      // reported by the load that takes it
    });
    this.ahead.set(path, bytes);
  }

  load(path: string): Promise<Uint8Array> {
    const bytes = this.ahead.get(path);
    this.ahead.delete(path);
    return bytes ?? this.fetch(path);
  }

  private async fetch(path: string): Promise<Uint8Array> {
    const response = await fetch(assetUrl(path));
    const type = response.headers.get('content-type') ?? '';
    // A static server answers a missing file with the app's own page: that is no asset.
    if (!response.ok || type.includes('text/html')) {
      throw new Error(`Asset not found: ${path}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}
