import type { HomeService } from '../services/service.home';
import type { ServerDescriber } from './class.home.server.describer';

/** Gives the describer for a server type; all servers of one type share one instance. */
export class HomeServerDescriberFactory {
  constructor(public home: HomeService) {}

  get(_type: number | undefined): ServerDescriber | null {
    return null;
  }
}
