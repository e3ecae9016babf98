import { AppColumn } from '../config/screen-scaling';
import { ForceUpdatePage } from '../core/config/force-update-page';
import { NavigatorHost } from './navigator-host';

/** The installed version is too old: the update page only, in fixed sizes, with no route table. */
export function ForceUpdateRootView({ updateUrl }: { updateUrl: string }) {
  return (
    <AppColumn>
      <NavigatorHost home={() => <ForceUpdatePage updateUrl={updateUrl} />} publish={false} />
    </AppColumn>
  );
}
