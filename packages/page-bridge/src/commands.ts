/**
 * Every command the app answers, by group and name: what its `data` holds and how it can end.
 * This is the one list of them: the shell's own command tables are keyed by it, so the app cannot
 * gain or lose a command without it here.
 */

/** What a command without parameters takes: no members at all, so none can be passed. */
export type Empty = Readonly<Record<string, never>>;

/**
 * An answer's data that has no members. Unlike `Empty`, it has no index signature either, so a
 * member read from it is a type error rather than a value typed `never`; where it is one of two
 * shapes (no login, or the login's), a page must tell which it got (`'userId' in data`) first.
 */
export type NoData = Readonly<Record<never, never>>;

/** A command answered with code 0 "成功". */
export type Success<D> = Readonly<{
  answered: true;
  code: 0;
  message: '成功';
  data: D;
  /** The answer's JSON text as the app sent it, for logs. */
  text: string;
}>;

/**
 * A command answered with code -1 "失败": its data was of the wrong kind, the device failed, or
 * an older app lacks the command. `data` holds what the command had gathered before it failed.
 */
export type Failure<D> = Readonly<{
  answered: true;
  code: -1;
  message: '失败';
  data: D;
  text: string;
}>;

/** The user turned back (code -2 "用户取消"). */
export type Cancelled = Readonly<{
  answered: true;
  code: -2;
  message: '用户取消';
  data: NoData;
  text: string;
}>;

/** The app finished the command and sent no answer, as several commands do by design. */
export type Unanswered = Readonly<{ answered: false }>;

type Command<Data, Ends> = { data: Data; ends: Ends };

/** The login as the platform issued it. */
export type SessionInfo = Readonly<{
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}>;

/** 1 granted, 0 not. */
export type Granted = 0 | 1;

/** The permissions the app asks for by these names; any other name is skipped. */
export type PermissionName =
  | 'android.permission.CAMERA'
  | 'android.permission.WRITE_CALENDAR'
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.READ_EXTERNAL_STORAGE';

export type Authorization = Readonly<{
  camera: Granted;
  calendar: Granted;
  contact: Granted;
  location: Granted;
  microphone: Granted;
  /** Always 1: the app never asks for it. */
  notification: 1;
}>;

export type AppVersionInfo = Readonly<{ version: string; model: string; systemVersion: string }>;

/** What a share carries; a member left out (or null) takes the app's default. */
export type ShareData = Readonly<{
  title?: string | null;
  timelineTitle?: string | null;
  url?: string | null;
  /** The thumbnail's URL, fetched by the app; empty for none. Required. */
  img: string;
  describe?: string | null;
}>;

/** A WeChat payment as the platform's server signed it; every member is text. */
export type PayData = Readonly<{
  appid: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  noncestr: string;
  /** Seconds, in decimal text: WeChat signs the text, so a number is refused. */
  timestamp: string;
  sign: string;
}>;

export interface Commands {
  uiLogic: {
    setTitle: Command<
      Readonly<{ title?: string | null; showBackBtn?: boolean }>,
      Success<NoData> | Failure<NoData>
    >;
    setBackBtnLogic: Command<Readonly<{ show: boolean }>, Success<NoData>>;
    setShareBtnLogic: Command<Readonly<{ show: boolean }>, Success<NoData>>;
  };
  getSomething: {
    /** No data when nobody is logged in. */
    getUserInfo: Command<Empty, Success<SessionInfo | NoData> | Failure<NoData>>;
    /** Reads statuses only; never opens a permission dialog. */
    getAuthorization: Command<Empty, Success<Authorization> | Failure<NoData>>;
    getLocationInfo: Command<Empty, Success<NoData>>;
    getAppInfo: Command<Empty, Success<AppVersionInfo> | Failure<Partial<AppVersionInfo>>>;
  };
  operation: {
    /** A login that succeeds replaces the calling page with a new one, which is not answered. */
    login: Command<Empty, Cancelled | Unanswered | Failure<NoData>>;
    logout: Command<Empty, Success<NoData> | Failure<NoData>>;
    close: Command<Empty, Unanswered | Failure<NoData>>;
    closeApp: Command<Empty, Success<NoData> | Failure<NoData>>;
    privicySetting: Command<Empty, Unanswered>;
    saveAndOpenWechat: Command<Empty, Unanswered>;
    dataAnalysiSwitch: Command<Empty, Unanswered>;
    /** `url` is the picture's Base64 text. Unanswered when photo access was refused. */
    openAlbum: Command<Empty, Success<Readonly<{ url: string }>> | Unanswered | Failure<NoData>>;
    requestPermission: Command<
      Readonly<{ permissionNames: readonly (PermissionName | (string & {}))[] }>,
      | Success<Readonly<Partial<Record<PermissionName, Granted>>>>
      | Failure<Readonly<Partial<Record<PermissionName, Granted>>>>
    >;
    /** Unanswered when `url` is empty. */
    saveToAlbum: Command<
      Readonly<{ type: 'image' | 'video'; url: string }>,
      Success<NoData> | Unanswered | Failure<NoData>
    >;
    /** Opens the share sheet and sends no answer, whatever the user chooses. */
    share: Command<ShareData, Unanswered | Failure<NoData>>;
    /** Code 0 once WeChat has the request; how the payment ends never reaches the page. */
    wxPay: Command<PayData, Success<NoData> | Unanswered | Failure<NoData>>;
  };
  routes: {
    /** Opens the login screen when nobody is logged in; nothing else. */
    native: Command<Readonly<{ url: string }>, Unanswered | Failure<NoData>>;
  };
}

export type Group = keyof Commands;
export type EventOf<G extends Group> = keyof Commands[G] & string;
export type CommandData<G extends Group, E extends EventOf<G>> = Commands[G][E] extends {
  data: infer D;
}
  ? D
  : never;
/** How a call of this command can settle when the app takes it. */
export type Outcome<G extends Group, E extends EventOf<G>> = Commands[G][E] extends {
  ends: infer O;
}
  ? O
  : never;
