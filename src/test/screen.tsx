// Shared set-up for screen tests: the app's theme and feedback providers around the screen,
// a real ApiClient whose requests MSW answers, and a user record to hand to the screen.
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { SessionUser } from '../core/models/SessionUser';
import { ApiClient } from '../core/network';
import { DialogProvider, SnackProvider } from '../core/ui/feedback';
import { kavrelTheme } from '../core/ui/theme';
import type { JsonMap } from '../core/json';
import { DeskSummaryStore, DraftStore, OfflineQueueService } from '../core/offline';
import type { DeskServices } from '../core/ui/desk/DeskFrame';

/** The origin screen tests talk to; MSW handlers answer under `TEST_API`. */
export const TEST_ORIGIN = 'https://portal.test';
export const TEST_API = `${TEST_ORIGIN}/kavrel/api/mobile/`;

/** A fresh client for one test (no token, no cookies). */
export function testClient(): ApiClient {
  return new ApiClient({ origin: TEST_ORIGIN });
}

export function testUser(json: JsonMap = {}): SessionUser {
  return SessionUser.fromJson({
    id: 5,
    username: 'teacher',
    role: 'teacher',
    role_label: 'Teacher',
    full_name: 'Asha Rao',
    block_name: 'Sinnar',
    district_name: 'Nashik',
    school_id: 101,
    ...json,
  });
}

/** Renders a screen as the app shows it: theme, snack messages and dialogs available. */
export function renderScreen(ui: ReactElement): RenderResult {
  return render(
    <ThemeProvider theme={kavrelTheme}>
      <CssBaseline />
      <SnackProvider>
        <DialogProvider>{ui}</DialogProvider>
      </SnackProvider>
    </ThemeProvider>,
  );
}

/** The app's services as a shell hands them to a desk: the process-wide ones unless a test gives its own. */
export function deskServices(own: Partial<DeskServices> = {}): DeskServices {
  return {
    offlineQueue: OfflineQueueService.instance,
    summaryStore: DeskSummaryStore.instance,
    drafts: DraftStore.instance,
    ...own,
  };
}
