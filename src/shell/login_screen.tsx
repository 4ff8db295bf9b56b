import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AccountSwitchCheck } from './account_switch_check';
import type { AppRoute } from './app_navigator';

export interface LoginScreenSettings {
  /** a stored phone, or empty */
  readonly initialPhone: string;
  readonly lockPhone: boolean;
  readonly accountSwitch: AccountSwitchCheck;
  readonly notice?: string | null;
}

/** The sign-in screen; until its form stands, it shows where the app has brought the user. */
export function LoginScreen({ notice }: LoginScreenSettings) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        Вход
      </Typography>
      {notice === null || notice === undefined ? null : (
        <Typography role="status" sx={{ mt: 2 }}>
          {notice}
        </Typography>
      )}
    </Box>
  );
}

export function loginRoute(settings: LoginScreenSettings): AppRoute<ReactNode> {
  return { name: 'login', view: <LoginScreen {...settings} /> };
}
