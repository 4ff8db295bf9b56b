import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
const biome = join(root, 'node_modules', '.bin', 'biome');

/** A scratch folder for trees to lint; `drop` removes it with every tree made in it. */
export function lintSandbox(): { lint: (files: Record<string, string>) => string; drop: () => void } {
  const sandbox = mkdtempSync(join(tmpdir(), 'lint-tree-'));
  /** Lints a small tree of files under the repository's own rules; what Biome reported. */
  const lint = (files: Record<string, string>): string => {
    const dir = mkdtempSync(join(sandbox, 'tree-'));
    cpSync(join(root, 'biome.jsonc'), join(dir, 'biome.jsonc'));
    cpSync(join(root, 'lint'), join(dir, 'lint'), { recursive: true });
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    try {
      return execFileSync(biome, ['lint', '--vcs-enabled=false', '--max-diagnostics=50', 'src'], {
        cwd: dir,
        encoding: 'utf8',
        stdio: 'pipe',
      });
    } catch (e) {
      const failed = e as { stdout?: string; stderr?: string };
      return `${failed.stdout ?? ''}${failed.stderr ?? ''}`;
    }
  };
  return { lint, drop: () => rmSync(sandbox, { recursive: true, force: true }) };
}
