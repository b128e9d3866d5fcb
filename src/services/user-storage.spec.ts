/*
 * Runs storeUser through the real SharedService and reads localStorage directly, to prove that the
 * saved record keeps the user's other fields but not the bearer token.
 */
import { TestBed } from '@angular/core/testing';
import { fakeDevices } from '@testing/fakes';
import { TEST_USER, testProviders } from '@testing/setup';
import { SharedService } from './shared.service';
import { storeUser } from './user-storage';

describe('storeUser', () => {
  it('writes the whole record without its authToken', () => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: testProviders(fakeDevices()) });
    const shared = TestBed.inject(SharedService);
    storeUser(shared, { ...TEST_USER, authToken: 'secret' });
    const stored = JSON.parse(localStorage.getItem('user')!);
    expect(stored).toEqual(TEST_USER);
    // Looks for the key itself, so the field's absence is stated separately from the record
    // comparison.
    expect('authToken' in stored).toBe(false);
  });
});
