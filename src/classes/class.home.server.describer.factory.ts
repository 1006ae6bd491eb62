import type { ServerDescriber } from './class.home.server.describer';
import { HomeServerDescriberFhem } from './class.home.server.describer.fhem';
import { HomeServerDescriberFhemSimple } from './class.home.server.describer.fhem.simple';
import type { HomeStore } from './class.home.store';
import { HomeServerType } from './class.home.server.type';

/** Gives the describer for a server type; all servers of one type share one instance. */
export class HomeServerDescriberFactory {
  readonly fhem: HomeServerDescriberFhem;
  readonly fhemSimple: HomeServerDescriberFhemSimple;

  constructor(home: HomeStore) {
    this.fhem = new HomeServerDescriberFhem(home);
    this.fhemSimple = new HomeServerDescriberFhemSimple(home);
  }

  /** None for Talvora servers and unknown type numbers: such servers are never asked. */
  get(type: number | undefined): ServerDescriber | null {
    if (type === HomeServerType.Fhem) return this.fhem;
    if (type === HomeServerType.FhemSimple) return this.fhemSimple;
    return null;
  }
}
