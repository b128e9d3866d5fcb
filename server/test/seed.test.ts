/*
 * Checks the seed constants directly, with no server running: ids and phones must be unique, and
 * references between agents, suburbs, states and pictures must resolve.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ACCOUNT_PICTURES, ACCOUNT_SEED as SEED, DEMO_USER_ID, STATES } from '../account/seed.ts';

// The app and the browser tests lean on this data; catch slips when it is edited.
describe('seed data', () => {
  it('has at least 12 agents with unique ids and phones of the form +614XXXXXXXX', () => {
    const { agents } = SEED;
    assert.ok(agents.length >= 12);
    assert.equal(agents[0]?.userId, DEMO_USER_ID);
    // A Set drops duplicates, so a repeated id makes its size smaller than the list.
    assert.equal(new Set(agents.map((a) => a.userId)).size, agents.length);
    assert.equal(new Set(agents.map((a) => a.phone)).size, agents.length);
    for (const agent of agents) assert.match(agent.phone, /^\+614\d{8}$/, agent.phone);
  });

  it('places every agent in a seeded suburb, consistently', () => {
    for (const agent of SEED.agents) {
      // An agent repeats its suburb's details as well as holding the id, so editing a suburb means
      // editing its agents too; the comparison catches copies that drift apart.
      const suburb = SEED.suburbs.find((s) => s.id === agent.suburbItem.id);
      assert.ok(suburb, `agent ${agent.userId}`);
      assert.deepEqual(
        [agent.suburbItem.itemName, agent.stateId, agent.stateName, agent.suburb, agent.postcode],
        [suburb.itemName, suburb.stateId, suburb.state, suburb.suburb, suburb.postcode],
      );
    }
  });

  it('serves every seeded picture', () => {
    const paths = new Set(ACCOUNT_PICTURES.map((p) => p.path));
    // An empty URL means the agent has no picture and needs no file.
    for (const agent of SEED.agents.filter((a) => a.profileImageUrl !== '')) {
      assert.ok(paths.has(agent.profileImageUrl), agent.profileImageUrl);
    }
    // JPEG files start with the bytes FF D8 FF, so this catches empty or wrongly decoded pictures.
    for (const picture of ACCOUNT_PICTURES)
      assert.deepEqual([...picture.bytes().subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  it('has 40+ suburbs across the five largest states, named "Suburb, STATE postcode"', () => {
    assert.ok(SEED.suburbs.length >= 40);
    assert.equal(new Set(SEED.suburbs.map((s) => s.id)).size, SEED.suburbs.length);
    for (const code of ['NSW', 'VIC', 'QLD', 'WA', 'SA']) {
      assert.ok(SEED.suburbs.filter((s) => s.state === code).length >= 5, code);
    }
    for (const s of SEED.suburbs) {
      // The label must be built from the record's own fields, for example "Bondi, NSW 2026".
      assert.equal(s.itemName, `${s.suburb}, ${s.state} ${s.postcode}`);
      assert.match(s.postcode, /^\d{4}$/);
      assert.equal(STATES.find((st) => st.id === s.stateId)?.code, s.state);
    }
  });
});
