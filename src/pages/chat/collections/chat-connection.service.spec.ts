/*
 * Checks when the service opens a socket and which token it logs in with. Setup gives it a fake
 * socket factory, so the sockets array records the connections it opens and the test plays the
 * server's side. The service reads the token inside connect, so a token set afterwards has no
 * effect until connect is called again.
 */
import { TestBed } from '@angular/core/testing';
import { TokenService } from '@services/token.service';
import { fakeDevices } from '@testing/fakes';
import { fakeSocketFactory } from '@testing/fake-ddp-socket';
import { testProviders } from '@testing/setup';
import { CHAT_SOCKET_FACTORY, ChatConnectionService } from './chat-connection.service';

describe('ChatConnectionService', () => {
  function setup() {
    const { sockets, factory } = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(fakeDevices()),
        { provide: CHAT_SOCKET_FACTORY, useValue: factory },
      ],
    });
    return {
      sockets,
      tokens: TestBed.inject(TokenService),
      connection: TestBed.inject(ChatConnectionService),
    };
  }

  it('stays offline without a token, connects once one is held, and logs in with it', () => {
    const { sockets, tokens, connection } = setup();
    connection.connect();
    expect(sockets).toHaveLength(0);

    tokens.set('first');
    connection.connect();
    // A repeat with the same token reaches a client that has already started, which returns at
    // once, so one socket remains.
    connection.connect();
    expect(sockets).toHaveLength(1);
    sockets[0]!.open();
    sockets[0]!.receive({ msg: 'connected', session: 's' });
    expect(sockets[0]!.frames('method')[0]).toMatchObject({
      method: 'login',
      params: [{ resume: 'first' }],
    });
  });

  it('starts a new session when the token changed since it connected', () => {
    const { sockets, tokens, connection } = setup();
    tokens.set('first');
    connection.connect();
    tokens.set('second');
    connection.connect();
    // The reconnect closes the old socket and opens the next one synchronously, so no back-off
    // delay has to pass here.
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closed).toBe(true);
  });
});
