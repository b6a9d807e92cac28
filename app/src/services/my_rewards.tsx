/*
 * Shows a customer's reward balance and past redemptions in two panels. On opening, two separate
 * requests go out for the user id held in the store, and their answers fill the balance and
 * entries state, so the panels stand there first and take their figures as they arrive. A visitor
 * without a login is sent on to the index screen at the end of the opening step.
 */
import { useState } from 'preact/hooks';
import type { ScreenDef } from '../core/screen';
import type { ScreenContext } from '../core/context';
import { useOpen } from '../core/runtime';
import { accountProfile } from '../core/data/account';
import { rewardRedemptions, type Redemption } from '../core/data/offers';
import { Panel } from '../core/ui';
import './coupons.css';

export const NO_REDEMPTIONS = 'Not Available.';

function MyRewards({ ctx }: { ctx: ScreenContext }) {
  const [balance, setBalance] = useState('');
  // null until my_rewards.php answers.
  const [entries, setEntries] = useState<Redemption[] | null>(null);

  useOpen(ctx, () => {
    ctx.frame.requestTheme();
    const userId = ctx.store.get('globalLoggedIn');
    ctx.run(async () => {
      // An empty answer leaves the balance blank rather than 0; with more than one row, the last
      // one stays.
      for (const p of await accountProfile(ctx, userId, { notice: true })) setBalance(p.reward_points);
    });
    // An empty list and null differ in the view: [] shows NO_REDEMPTIONS, while null keeps the
    // panel empty, so the text does not appear before the answer is known.
    ctx.run(async () => setEntries(await rewardRedemptions(ctx, userId, { notice: true })));
    ctx.frame.setupByLoginState();
    // The requests have gone out; without a login there is nothing to show here.
    if (ctx.store.isUnset('globalLoggedIn')) ctx.open('index');
  });

  return (
    <div class="tb-offers">
      <Panel title="Reward Points">
        <p class="tb-rewards-balance">
          <span>Your balance</span>
          <span id="myRewardPoint" class="tb-rewards-points">
            {balance}
          </span>
        </p>
      </Panel>
      <Panel title="Redeemed Points">
        <div id="orderDIV">
          {entries !== null && entries.length === 0 && (
            <p class="tb-rewards-empty tb-empty">{NO_REDEMPTIONS}</p>
          )}
          {entries !== null && entries.length > 0 && (
            <ul class="tb-rewards-list">
              {entries.map((e, i) => (
                <li key={i}>
                  <dl class="tb-rewards-entry">
                    <dt>Redeem Point:</dt>
                    <dd>{e.redeem_point}</dd>
                    <dt>Redeem Date &amp; Time:</dt>
                    <dd>{e.date}</dd>
                  </dl>
                </li>
              ))}
            </ul>
          )}
        </div>
      </Panel>
    </div>
  );
}

const myRewardsScreen: ScreenDef = {
  name: 'my_rewards',
  frame: { header: 'menu', title: 'My Rewards', footer: true, emptyCartNotice: 'Your cart has emptied.' },
  View: MyRewards,
};
export default myRewardsScreen;
