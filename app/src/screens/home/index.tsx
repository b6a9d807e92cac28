import { useState } from 'preact/hooks';
import type { ScreenDef } from '../../core/screen';
import type { ScreenContext } from '../../core/context';
import { useOpen } from '../../core/runtime';
import { Button } from '../../core/ui';

function Home({ ctx }: { ctx: ScreenContext }) {
  const [hours, setHours] = useState('Operating Hour : From 0:00 To 0:00');
  useOpen(ctx, () => {
    ctx.busy.show();
    ctx.get('home.php', [['gruname', ctx.settings.globalResUserName]], (rows) => {
      for (const r of rows) setHours(r.text('operating_hour'));
      ctx.busy.hide();
    });
    ctx.frame.setupByLoginState();
  });
  return (
    <div class="tb-home">
      <img id="main_logo" src="img/logo.png" alt={ctx.settings.globalResName} height={50} />
      <p id="operating_hour">{hours}</p>
      <Button onClick={() => ctx.open('choose_category')}>Order</Button>
    </div>
  );
}

const indexScreen: ScreenDef = {
  name: 'index',
  frame: { header: 'menu', title: '', footer: true, variant: 'A', hideHeaderLoggedOut: true, mapHeightOffset: 180 },
  View: Home,
};
export default indexScreen;
