export interface SeedRep {
  /** The server's id of the rep, answered by RepLogin and sent back by every later request. */
  re_id: number;
  /** The rep number typed at sign-in. */
  rep_number: string;
  rep_name: string;
  password_hash: string;
  dashboard: { target_week: number; percentage_text: string; notification: string };
}

/**
 * The demo accounts, in clear, for the start-up banner and the demo's instructions only. The server itself
 * never reads this: it checks sign-ins against the hashes below.
 */
export const DEMO_SIGN_IN = {
  password: 'yarrow-demo',
  reps: [
    { rep_id: '1001', re_id: 57, rep_name: 'Thandi Nkosi' },
    { rep_id: '1002', re_id: 212, rep_name: 'Pieter van der Merwe' },
  ],
} as const;

export function seedReps(): SeedRep[] {
  return [
    {
      re_id: 57,
      rep_number: '1001',
      rep_name: 'Thandi Nkosi',
      password_hash:
        'scrypt$16384$8$1$hKect0JOzj27zGyPVmXjRA==$nzldBCM4WCkLIwKwd2FYHHkrmq8lnhHj6haSuWVTvkLCMv6mCAH77dVhycp7lToQCINGNlaTzboGrwGgwsouDg==',
      dashboard: {
        target_week: 45,
        percentage_text: '18 of 40 stores',
        notification:
          'Stock count at all Spar & Pick n Pay stores on Friday. Highveld Cola 2L is on promotion at R24.99 until month end.',
      },
    },
    {
      re_id: 212,
      rep_number: '1002',
      rep_name: 'Pieter van der Merwe',
      password_hash:
        'scrypt$16384$8$1$htgaqOOKdvqnJKXNA+uMYQ==$Hgywcb6sbkav1pFLyxMqK288NV8x6+pZVQt7ztrq+VhZNgiJ4yEUCqSOg2ZlenYrGVxBiVoo2c7W7+fXpC5vZw==',
      dashboard: {
        target_week: 0,
        percentage_text: '0 of 12 stores',
        notification: 'Welcome to the Pretoria East route. Your first calls start on Monday.',
      },
    },
  ];
}
