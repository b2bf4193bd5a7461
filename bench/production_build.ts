import { build, type InlineConfig } from 'vite';

/**
 * Builds for production whatever the process's environment holds. Vite takes `NODE_ENV` from
 * the environment when it is set there, and a dev server started earlier in the same process
 * (another benchmark) leaves it at "development": libraries such as React then ship their
 * development builds. The mode and `NODE_ENV` are set for the build and put back afterwards.
 */
export async function productionBuild(config: InlineConfig): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...config, mode: 'production' });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
