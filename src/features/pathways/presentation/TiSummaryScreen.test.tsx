/*
 * Opens the summary page in a container whose database fails on one kind of read, then checks what
 * the user sees. Sign-in, network, sync and connectivity are replaced by fakes, so the failure
 * under test comes from the store alone.
 */
import { screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { createTestDatabase, interceptExecutor, MemoryExecutor } from '@/core/database/testing';
import { httpClientProvider, type HttpClient } from '@/core/network/HttpClient';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import type { AuthUser } from '@/features/auth';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth';
import { pathwayLinks } from '../links';
import { openPathwayPage } from '@/testing/pathwayPages';

const account: AuthUser = {
  id: 'u1',
  name: 'Grace',
  email: 'grace@example.com',
  avatarUrl: null,
  discipleMakerCode: null,
  currentPathway: '1',
  currentPathwayTitle: 'Come and See',
  roles: [],
};
/**
 * Only the two methods given here exist at run time; the cast hides the rest, so calling another
 * one would throw.
 */
const signedIn = {
  getToken: async () => 'token',
  fetchUser: async () => ({ user: account, answered: true }),
} as unknown as AuthRepository;
/**
 * Each get rejects, so no answer can arrive from a server in place of the failed read.
 */
const noServer = { get: () => Promise.reject(new Error('offline')) } as unknown as HttpClient;

/**
 * Stays null until the page has opened, hence the optional call in the cleanup.
 */
let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

it('a store failure in the display read shows "Failed to load response: " and the error', async () => {
  const db = createTestDatabase(
    interceptExecutor(new MemoryExecutor(), (s) => {
      // Matches selects from ti_responses with or without a quoted table name; other statements
      // pass without an error.
      if (/^select .* from "?ti_responses/i.test(s.sql)) throw new Error('disk I/O error');
    }),
  );
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, db),
    overrideProvider(authRepositoryProvider, signedIn),
    overrideProvider(httpClientProvider, noServer),
    overrideProvider(syncServiceProvider, new FakeSyncService()),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['none'])),
  ]);
  const pathway = { id: '1', title: 'Come and See', subtitle: '', iconUrl: null, iconBgColor: null };
  const indicator = { id: 'ti-1', week: 1, focus: 'Jesus calls', statement: '', scripture: null, status: 'completed' };
  const page = await openPathwayPage(container, pathwayLinks.tiSummary(pathway, indicator));
  dispose = page.dispose;

  // The second "Error: " belongs to the thrown error's own text, after the page's prefix.
  expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load response: Error: disk I/O error');
  // The header is drawn outside the part that fails, so its title must remain.
  expect(screen.getByRole('heading', { name: 'My Saved Vesk Reflection' })).toBeInTheDocument();
});
