import { HomeServerDescriberFhem } from './class.home.server.describer.fhem';
import type { OrderShowMode } from './class.home.server.translation.fhem';

/** FHEM as `HomeServerDescriberFhem` does it, but `order` and `show` keep the attribute texts. */
export class HomeServerDescriberFhemSimple extends HomeServerDescriberFhem {
  protected override readonly orderShow: OrderShowMode = 'text';
}
