import { ChangeDetectionStrategy, Component, forwardRef, inject } from '@angular/core';
import type { HomeDevice } from '../classes/class.home.device';
import { StoreRevision } from '../app/store-revision';
import { GROUP } from './directive.home-device-control-group.description';
import { CONTROL_STYLES, HomeDeviceControlBase } from './control.base';
import { GroupChain } from './control.group-chain';
import { HomeDeviceControlDirective } from './directive.home-device-control';

/**
 * GROUP: the control of each device that parameter i names on the group's server, without a
 * header, working exactly as on the device's own card. A member that is already shown by a
 * group around this one (the group itself included) is left out, so groups that contain each
 * other end after one round.
 */
@Component({
  selector: 'home-device-control-group',
  template: `
    @let d = current();
    @for (member of members(d); track $index) {
      <home-device-control [device]="member" />
    }
  `,
  styles: [CONTROL_STYLES],
  imports: [forwardRef(() => HomeDeviceControlDirective)],
  providers: [
    {
      provide: GroupChain,
      useFactory: () => new GroupChain(inject(GroupChain, { skipSelf: true, optional: true })),
    },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeDeviceControlGroupDirective extends HomeDeviceControlBase {
  protected readonly slot = GROUP.slot;
  // Members are looked up at each change of the store, so a member's new record reaches its control.
  private readonly home = inject(StoreRevision).home;
  private readonly chain = inject(GroupChain, { self: true });

  constructor() {
    super();
    this.chain.group = () => this.device();
  }

  protected members(group: HomeDevice): HomeDevice[] {
    return this.indexes(group.parameter.length)
      .map((i) => this.home().findDevice(group.server, group.resolveParameter(this.slot.parameter.member + i)))
      .filter((member) => !this.chain.shows(member));
  }
}
