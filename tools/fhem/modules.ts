/** Attribute lists of the modules this server knows, as FHEM reports them in PossibleAttrs. */

/** Attributes every device has ($AttrList in fhem.pl); FHEM ends the list with a space. */
export const COMMON_ATTRS =
  'alias comment:textField-long eventMap:textField-long group room suppressReading userattr userReadings:textField-long verbose:0,1,2,3,4,5 ';

/** The AttrList of each module, by TYPE. */
export const MODULE_ATTRS: Record<string, string> = {
  FHEMWEB:
    'addHtmlTitle:1,0 additionalInform addStateEvent alarmTimeout allowedHttpMethods allowedroom allowfrom closeConn:1,0 column confirmDelete:0,1 confirmJSError:0,1 CORS:0,1 csrfToken csrfTokenHTTPHeader:0,1 CssFiles Css:textField-long defaultRoom detailLinks deviceOverview:always,iconOnly,onClick,never editConfig:1,0 editFileList:textField-long endPlotNow:1,0 endPlotNowByHour:1,0 endPlotToday:1,0 extraRooms:textField-long forbiddenroom hiddengroup hiddengroupRegexp hiddenroom hiddenroomRegexp htmlInEventMonitor:1,0 httpHeader HTTPS:1,0 iconPath JavaScripts jsLog:1,0 logDevice logFormat longpoll:0,1,websocket longpollSVG:1,0 mainInputLength menuEntries nameDisplay nrAxis ploteditor:always,onClick,never plotEmbed:2,1,0 plotfork:1,0 plotmode:gnuplot-scroll,gnuplot-scroll-svg,SVG plotsize plotWeekStartDay:0,1,2,3,4,5,6 publicHostnames redirectCmds:0,1 redirectTo refresh reverseLogs:0,1 roomIcons:textField-long showUsedFiles:0,1 smallscreenCommands:0,1 smallscreen:unused sortRooms sslCertPrefix sslVersion styleData:textField-long stylesheetPrefix SVGcache:1,0 title touchpad:unused viewport webname webPushPort',
  dummy:
    'disable disabledForIntervals readingList setExtensionsEvent:1,0 setList useSetExtensions event-aggregator event-min-interval event-on-change-reading event-on-update-reading oldreadings stateFormat:textField-long timestamp-on-change-reading',
  allowed:
    'allowedCommands allowedDevices allowedDevicesRegexp allowedIfAuthenticatedByMe:1,0 basicAuth basicAuthExpiry basicAuthMsg disable:1,0 disabledForIntervals globalpassword noCheckFor password reportAuthAttempts validFor event-aggregator event-min-interval event-on-change-reading event-on-update-reading oldreadings stateFormat:textField-long timestamp-on-change-reading',
  FileLog:
    'acceptedRange addLog addStateEvent:0,1 archiveCompress archivecmd archivedir createGluedFile:0,1 disable:0,1 disabledForIntervals eventOnThreshold filelog-event-min-interval ignoreRegexp label logtype mseclog:1,0 nrarchive outputFormat reformatFn',
  DbLog:
    'addStateEvent:0,1 asyncMode:1,0 commitMode:basic_ta:on,basic_ta:off,ac:on_ta:on,ac:on_ta:off,ac:off_ta:on cacheEvents:2,1,0 cacheLimit cacheOverflowThreshold colEvent colReading colType colValue convertTimezone:UTC,none DbLogSelectionMode:Exclude,Include,Exclude/Include DbLogType:Current,History,Current/History,SampleFill/History dbSchema defaultMinInterval:textField-long disable:1,0 excludeDevs expimpdir exportCacheAppend:1,0 headerLinks:text,icon insertMode:1,0 noSupportPK:1,0 plotInputFieldLength showproctime:1,0 suppressAddLogV3:1,0 suppressUndef:0,1 syncEvents:1,0 syncInterval showNotifyTime:1,0 SQLiteJournalMode:WAL,off SQLiteCacheSize traceFlag:SQL,CON,ENC,DBD,TXN,ALL traceLevel:0,1,2,3,4,5,6,7 timeout useCharfilter:0,1 valueFn:textField-long verbose4Devs event-aggregator event-min-interval event-on-change-reading event-on-update-reading oldreadings stateFormat:textField-long timestamp-on-change-reading',
  Global:
    'altitude archivecmd archivedir archivesort:timestamp,alphanum archiveCompress autoload_undefined_devices:0,1 autosave:1,0 backup_before_update backupcmd backupdir backupsymlink blockingCallMax commandref:modular,full configfile disableFeatures:multiple-strict,attrTemplate,securityCheck,saveuuid dnsHostsFile dnsServer dupTimeout exclude_from_update encoding:bytestream,unicode hideExcludedUpdates:1,0 featurelevel:6.1,6.0,5.9,5.8,5.7,5.6,5.5,99.99 genericDisplayType:switch,outlet,light,blind,speaker,thermostat holiday2we httpcompress:0,1 ignoreRegexp keyFileName language:EN,DE lastinclude latitude logdir logfile longitude maxChangeLog maxShutdownDelay modpath motd mseclog:1,0 nofork:1,0 nrarchive perlSyntaxCheck:0,1 pidfilename proxy proxyAuth proxyExclude restartDelay restoreDirs sendStatistics:onUpdate,manually,never showInternalValues:1,0 sslVersion stacktrace:1,0 statefile title updateInBackground:1,0 updateNoFileCheck:1,0 useInet6:1,0 version',
};

/** What FHEMWEB adds to the userattr of global when it is loaded (addToAttrList). */
export const FHEMWEB_USERATTRS = [
  'cmdIcon',
  'devStateIcon:textField-long',
  'devStateStyle',
  'icon',
  'sortby',
  'webCmd',
  'webCmdLabel:textField-long',
  'widgetOverride',
];

/** What DbLog adds to the userattr of global when it is loaded. */
export const DBLOG_USERATTRS = [
  'DbLogInclude:textField-long',
  'DbLogExclude:textField-long',
  'DbLogValueFn:textField-long',
];

/** The set commands of the modules with a fixed list ("set NAME ?"). */
export const MODULE_SETS: Record<string, string> = {
  FHEMWEB: 'clearSvgCache:noArg pushNotify reopen:noArg rereadicons:noArg',
  allowed: 'basicAuth globalpassword password',
  FileLog: 'absorb: addRegexpPart clear:noArg removeRegexpPart reopen:noArg',
};
