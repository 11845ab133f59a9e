/*
 * Runs the gate page in a container whose camera, network, account and sync are fakes, and drives
 * it as a user would. The tests watch two things from outside: the bodies posted to the fake
 * server and how often the account is fetched. Together they show that a code is redeemed once and
 * that the account is refreshed even after the page has gone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContainer, overrideProvider } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { createTestDatabase } from '@/core/database/testing';
import { httpClientProvider, type HttpClient, type HttpResponse } from '@/core/network/HttpClient';
import { syncServiceProvider } from '@/core/sync/SyncService';
import { FakeSyncService } from '@/core/sync/testing';
import { connectivityMonitorProvider } from '@/platform/connectivity/ConnectivityMonitor';
import { FakeConnectivityMonitor } from '@/platform/connectivity/FakeConnectivityMonitor';
import { FakeImagePicker } from '@/platform/imagePicker/FakeImagePicker';
import { imagePickerProvider } from '@/platform/imagePicker/ImagePicker';
import { barcodeScannerProvider } from '@/platform/scanner/barcodeScannerProvider';
import { FakeScannerController } from '@/platform/scanner/FakeScannerController';
import type { AuthUser } from '@/features/auth';
import { currentUserProvider } from '@/features/auth';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth';
import { pathwayLinks } from '../links';
import { openPathwayPage } from '@/testing/pathwayPages';

const account: AuthUser = {
  id: 'u1',
  name: 'Grace',
  email: 'grace@example.com',
  avatarUrl: null,
  discipleMakerCode: null,
  currentPathway: null,
  currentPathwayTitle: null,
  roles: [],
};

/** The server's redemption answers, held until the test lets them through. */
class RedeemServer {
  /**
   * Filled when a request arrives, even if its answer is held, so its length is the number of
   * redemptions tried.
   */
  readonly bodies: unknown[] = [];
  private readonly held: Array<() => void> = [];
  /**
   * Read at each post: setting it to true holds later answers but does not touch those already
   * given.
   */
  hold = false;

  readonly client = {
    post: (_path: string, body: unknown): Promise<HttpResponse> => {
      this.bodies.push(body);
      const answer = {
        status: 200,
        headers: {},
        data: { status: 'success', data: { pathway: { id: '1', title: 'Come and See' } } },
      };
      if (!this.hold) return Promise.resolve(answer);
      return new Promise((resolve) => this.held.push(() => resolve(answer)));
    },
    // Reads fail as if offline, so nothing the page shows can come from a fetched list.
    get: () => Promise.reject(new Error('offline')),
  } as unknown as HttpClient;

  release(): void {
    // splice(0) empties the list before the answers go out, so a second release does not resolve
    // the same ones again.
    for (const go of this.held.splice(0)) go();
  }
}

function setup() {
  // The provider hands out this one controller, so what the test emits reaches the scanner the
  // page is using.
  const controller = new FakeScannerController();
  const server = new RedeemServer();
  let accountFetches = 0;
  const repository = {
    getToken: async () => 'token',
    fetchUser: async () => {
      accountFetches++;
      return { user: account, answered: true };
    },
  } as unknown as AuthRepository;
  const container = new AppContainer([
    overrideProvider(appDatabaseProvider, createTestDatabase()),
    overrideProvider(authRepositoryProvider, repository),
    overrideProvider(httpClientProvider, server.client),
    overrideProvider(barcodeScannerProvider, { createController: () => controller }),
    overrideProvider(imagePickerProvider, new FakeImagePicker()),
    overrideProvider(syncServiceProvider, new FakeSyncService()),
    overrideProvider(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
  ]);
  // The count is returned as a function because a plain number would stay at the 0 it had during
  // setup.
  return { container, controller, server, accountFetches: () => accountFetches };
}

/**
 * Set by openGate and called after each test; a test that disposes of the page itself sets it to
 * null so that it is not disposed of twice.
 */
let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

async function openGate(t: ReturnType<typeof setup>) {
  const page = await openPathwayPage(t.container, pathwayLinks.pathwayGate());
  dispose = page.dispose;
  // Waiting for the heading makes sure the form is on screen before a test looks for its buttons.
  await screen.findByRole('heading', { name: 'You Need a Pathway Code' });
  return page;
}

describe('PathwayGateScreen with the camera', () => {
  it('a blank code keeps scanning; the next code is redeemed once; the message waits after "Cancel"', async () => {
    const t = setup();
    const user = userEvent.setup();
    await openGate(t);
    await user.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    expect(screen.getByText('Point your camera at the Pathway QR Code')).toBeInTheDocument();

    // Three blanks trim to nothing: redeemCode refuses them, the camera runs on and no request is
    // sent.
    act(() => t.controller.emitText('   '));
    expect(screen.getByText('Point your camera at the Pathway QR Code')).toBeInTheDocument();
    expect(t.controller.running).toBe(true);
    expect(t.server.bodies).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The message was set during the scan, but the error box belongs to the form, so it is seen
    // only once the scanner closes.
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a pathway code.');

    await user.click(screen.getByRole('button', { name: 'Scan QR Code' }));
    act(() => t.controller.emitText('   '));
    // Two detections of one code in view, a moment apart.
    act(() => {
      // Both detections fall in one act, before React redraws, so state alone could not tell the
      // second from the first.
      t.controller.emitText(' comesee-1-start ');
      t.controller.emitText(' comesee-1-start ');
    });
    expect(await screen.findByText('🎉 Pathway Activated!')).toBeInTheDocument();
    expect(screen.getByText('Come and See')).toBeInTheDocument();
    // One body proves the single redemption. The page itself only trims the text; the capitals
    // come from a later or earlier step on its way to the request.
    expect(t.server.bodies).toEqual([{ code: 'COMESEE-1-START' }]);
  });

  it('leaving while the redemption runs still has the account fetched again', async () => {
    const t = setup();
    const user = userEvent.setup();
    await openGate(t);
    // The account as the home page had it before the gate.
    t.container.read(currentUserProvider);
    // Waits for the first fetch, so that a count of 2 at the end can only mean a fetch after the
    // redemption.
    await waitFor(() => expect(t.accountFetches()).toBe(1));
    t.server.hold = true;
    await user.type(screen.getByRole('textbox', { name: 'Pathway Code' }), 'COMESEE-1-START');
    await user.click(screen.getByRole('button', { name: 'Activate Pathway' }));
    // The disabled button shows that the redemption is under way before the page is taken down.
    expect(screen.getByRole('button', { name: 'Scan QR Code' })).toBeDisabled();

    // The page goes first and the answer comes second; the refetch must therefore not depend on
    // the page still being shown.
    dispose?.();
    dispose = null;
    t.server.release();
    await waitFor(() => expect(t.accountFetches()).toBe(2));
  });
});
