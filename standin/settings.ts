// Settings of the stand-in that a developer may change from the environment.

export interface Credentials {
  readonly phone: string;
  readonly password: string;
}

/** The demo account that `npm start` prints: env WAGMOOR_DEMO_PHONE / WAGMOOR_DEMO_PASSWORD. */
export function demoCredentials(env: NodeJS.ProcessEnv = process.env): Credentials {
  return {
    phone: nonEmpty(env.WAGMOOR_DEMO_PHONE) ?? '13800138000',
    password: nonEmpty(env.WAGMOOR_DEMO_PASSWORD) ?? 'wagmoor123',
  };
}

/** The second owner, who shares a pet with the demo account: env WAGMOOR_SECOND_PHONE / WAGMOOR_SECOND_PASSWORD. */
export function secondCredentials(env: NodeJS.ProcessEnv = process.env): Credentials {
  return {
    phone: nonEmpty(env.WAGMOOR_SECOND_PHONE) ?? '13900139000',
    password: nonEmpty(env.WAGMOOR_SECOND_PASSWORD) ?? 'wagmoor456',
  };
}

export interface UsernameCredentials {
  readonly username: string;
  readonly password: string;
}

/** An account without a phone, signed in by user name: env WAGMOOR_GUEST_USERNAME / WAGMOOR_GUEST_PASSWORD. */
export function guestCredentials(env: NodeJS.ProcessEnv = process.env): UsernameCredentials {
  return {
    username: nonEmpty(env.WAGMOOR_GUEST_USERNAME) ?? 'wagmoor_guest',
    password: nonEmpty(env.WAGMOOR_GUEST_PASSWORD) ?? 'wagmoor789',
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}
