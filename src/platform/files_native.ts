import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64, type FileService } from './files';

/**
 * The native shells' documents directory through @capacitor/filesystem: `Directory.Data`, the
 * app-private folder (on iOS the app's Documents folder). `Directory.Documents` on Android is the
 * public Documents folder, which needs storage permissions and which other apps can read.
 */
export class CapacitorFileService implements FileService {
  private root: string | null = null;
  private readonly directory = Directory.Data;

  async documentsDirectory(): Promise<string> {
    if (this.root === null) {
      const { uri } = await Filesystem.getUri({ directory: this.directory, path: '' });
      this.root = uri.replace(/\/+$/, '');
    }
    return this.root;
  }

  private async relative(path: string): Promise<string> {
    const root = await this.documentsDirectory();
    if (path !== root && !path.startsWith(root + '/')) {
      throw new Error(`Path outside the documents directory: ${path}`);
    }
    return path.slice(root.length).replace(/^\/+/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: this.directory, path: await this.relative(path) });
      return true;
    } catch {
      // The web implementation throws for a missing entry without a code; treat any failure as absent.
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: this.directory, path: await this.relative(path) });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: this.directory, path: await this.relative(path), offset: 0, length });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    // A shell whose plugin ignores the range still gives the right bytes.
    return bytes.subarray(0, length);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: this.directory,
      path: await this.relative(path),
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = await this.relative(to);
    if (await this.exists(to)) await this.remove(to);
    await Filesystem.rename({
      directory: this.directory,
      toDirectory: this.directory,
      from: await this.relative(from),
      to: target,
    });
  }

  async remove(path: string): Promise<void> {
    const rel = await this.relative(path);
    let type: string;
    try {
      type = (await Filesystem.stat({ directory: this.directory, path: rel })).type;
    } catch {
      return;
    }
    if (type === 'directory') await Filesystem.rmdir({ directory: this.directory, path: rel, recursive: true });
    else await Filesystem.deleteFile({ directory: this.directory, path: rel });
  }
}
