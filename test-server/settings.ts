/**
 * Demo sign-in and seed passwords come from the environment; the values below are only the
 * defaults of those settings, so a shared demo can run with its own.
 */
export interface DemoSettings {
  email: string;
  password: string;
  name: string;
}

export function demoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  return {
    email: env.KETUCHAT_DEMO_EMAIL || 'demo@ketuchat.local',
    password: env.KETUCHAT_DEMO_PASSWORD || 'ketuchat-demo',
    name: env.KETUCHAT_DEMO_NAME || 'Demo User',
  };
}
