import { randomBytes } from 'node:crypto';
import type { SeedPicture } from '../core/pictures.ts';
import type { StoredImage } from './models.ts';

/** Seeded pictures (drawn on first use) and uploaded ones; a reset forgets the uploads. */
export class UploadsState {
  private readonly seeded: ReadonlyMap<string, SeedPicture>;
  private uploaded = new Map<string, StoredImage>();

  constructor(pictures: Iterable<SeedPicture>) {
    this.seeded = new Map([...pictures].map((picture) => [picture.id, picture]));
  }

  reset(): void {
    this.uploaded = new Map();
  }

  get(id: string): StoredImage | undefined {
    const seeded = this.seeded.get(id);
    if (seeded) return { bytes: seeded.bytes(), ownerId: seeded.ownerId };
    return this.uploaded.get(id);
  }

  /** Every id served: the seeded pictures, then the uploads in upload order. */
  ids(): string[] {
    return [...this.seeded.keys(), ...this.uploaded.keys()];
  }

  /** Stores a picture under a fresh unguessable id and returns the id. */
  save(bytes: Uint8Array, ownerId: number | null): string {
    const id = randomBytes(12).toString('base64url');
    this.uploaded.set(id, { bytes, ownerId });
    return id;
  }
}
