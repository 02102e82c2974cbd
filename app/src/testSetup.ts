import { afterAll } from 'vitest';

// Vant measures a placeholder bar again 100, 200 and 300 ms after it mounts (for the safe area). Those
// timers must fire while the test document still exists, or they throw once the file's environment is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
