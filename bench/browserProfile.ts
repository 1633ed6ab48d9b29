/**
 * The browsers the benchmarks start each get a profile folder of their own, and the run removes
 * every one and checks that none is left. A browser's last processes can still write into its
 * profile for a moment after it has been told to end, bringing back a folder already removed, so
 * removal waits and looks again.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Figure } from './harness.ts';

const settle = (waitMs: number) => new Promise((done) => setTimeout(done, waitMs));

export class BrowserProfiles {
  private readonly made: string[] = [];

  /** A new, empty profile folder. */
  make(): string {
    const profile = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
    this.made.push(profile);
    return profile;
  }

  /** Removes `profile` once its browser has ended, again if a late write brings it back. */
  async remove(profile: string): Promise<void> {
    for (let attempt = 0; attempt < 5; attempt++) {
      rmSync(profile, { recursive: true, force: true, maxRetries: 3, retryDelay: 50 });
      await settle(100);
      if (!existsSync(profile)) return;
    }
  }

  /** The check that every profile made is gone. */
  async leftFigure(): Promise<Figure> {
    // A last look a little later, for a write that came after the last removal.
    await settle(300);
    const left = this.made.filter((profile) => existsSync(profile));
    for (const profile of left) await this.remove(profile);
    return {
      label: `browser profiles left behind, of the ${this.made.length} made`,
      measured: String(left.length),
      check: { value: left.length, target: 0, targetText: 'none' },
    };
  }
}
