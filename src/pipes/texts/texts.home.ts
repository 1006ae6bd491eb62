import type { Texts } from './texts';

/** The home and room screens: their empty states and the demo's note. */
export const HOME_TEXTS: Texts = {
  EN: {
    HomeTitle: 'Home',
    HomeEmptyTitle: 'Nothing on Home yet',
    HomeEmptyText:
      'Home shows the devices you choose. Open a room, tap a device’s name and switch on “Home” on its screen.',
    HomeRooms: 'Rooms',
    HomeNoServerTitle: 'No FHEM server yet',
    HomeNoServerText: 'Add your FHEM server and its rooms and devices appear here.',
    HomeAddServer: 'Add my FHEM server',
    HomeNoRooms: 'No rooms to show yet. Pull down to refresh, or check the server under Settings.',
    HomeRoomDevices: '{count} devices',
    HomeRoomDevice: '1 device',
    HomeRoomOn: '{count} on',
    HomeRoomOpen: '{count} open',
    HomeDemoTitle: 'This is Talvora’s demo home',
    HomeDemoText:
      'Its devices are simulated by Talvora’s FHEM test server: try them freely. To control your own home, add your FHEM server.',
    RoomEmptyTitle: 'No devices in this room',
    RoomEmptyText:
      'A device shows here once FHEM gives it the attribute uiDeviceType, or once its server’s “Devices without Talvora attributes” is set to “Automatic”. Check lists what is missing.',
    RoomOpenCheck: 'Open Check',
  },
  DE: {
    HomeTitle: 'Home',
    HomeEmptyTitle: 'Noch nichts auf Home',
    HomeEmptyText:
      'Home zeigt die Geräte, die Sie wählen. Öffnen Sie einen Raum, tippen Sie auf den Namen eines Geräts und schalten Sie dort „Home“ ein.',
    HomeRooms: 'Räume',
    HomeNoServerTitle: 'Noch kein FHEM-Server',
    HomeNoServerText: 'Fügen Sie Ihren FHEM-Server hinzu, dann erscheinen hier seine Räume und Geräte.',
    HomeAddServer: 'Mein FHEM hinzufügen',
    HomeNoRooms:
      'Noch keine Räume. Ziehen Sie nach unten zum Aktualisieren oder prüfen Sie den Server unter Einstellungen.',
    HomeRoomDevices: '{count} Geräte',
    HomeRoomDevice: '1 Gerät',
    HomeRoomOn: '{count} an',
    HomeRoomOpen: '{count} offen',
    HomeDemoTitle: 'Das ist Talvoras Demo-Zuhause',
    HomeDemoText:
      'Seine Geräte simuliert Talvoras FHEM-Testserver: probieren Sie sie ruhig aus. Um Ihr eigenes Zuhause zu steuern, fügen Sie Ihren FHEM-Server hinzu.',
    RoomEmptyTitle: 'Keine Geräte in diesem Raum',
    RoomEmptyText:
      'Ein Gerät erscheint hier, sobald es in FHEM das Attribut uiDeviceType hat oder sobald bei seinem Server „Geräte ohne Talvora-Attribute“ auf „Automatisch“ steht. Die Prüfung zeigt, was fehlt.',
    RoomOpenCheck: 'Prüfung öffnen',
  },
};
