import AsyncStorage from '@react-native-async-storage/async-storage';

/** The keys of the preference store, spelled as stored. */
export const PrefKeys = {
  isLoginCheck: 'isLoginCheck',
  msrno: 'user_msrno',
  memberId: 'user_memberid',
  memberName: 'user_memeberName',
  email: 'user_email',
  phone: 'user_phone',
  userStatus: 'user_status',
  walletStatus: 'user_walletstatus',
  walletAddress: 'wallet_address',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

// What this session has written or removed, so a read sees every earlier write at once,
// even while its persistence is still under way. `null` marks a removed key.
const mirror = new Map<string, string | null>();
// Set by removeAll: keys not in the mirror are then known to be absent.
let cleared = false;
// Writes reach the device one after another, in the order issued.
let pending: Promise<void> = Promise.resolve();

function persist(step: () => Promise<void>): Promise<void> {
  pending = pending.then(step).catch(() => undefined);
  return pending;
}

async function read(key: string): Promise<string | undefined> {
  if (mirror.has(key)) return mirror.get(key) ?? undefined;
  if (cleared) return undefined;
  try {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The persisted key-value store of texts and booleans. */
export const prefs = {
  getString: read,

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await read(key);
    return value === undefined ? undefined : value === 'true';
  },

  setString(key: string, value: string): Promise<void> {
    mirror.set(key, value);
    return persist(() => AsyncStorage.setItem(key, value));
  },

  setBool(key: string, value: boolean): Promise<void> {
    return prefs.setString(key, value ? 'true' : 'false');
  },

  clear(): Promise<void> {
    mirror.clear();
    cleared = true;
    return persist(() => AsyncStorage.clear());
  },

  /** Resolves once every write issued so far has reached the device. */
  settled(): Promise<void> {
    return pending;
  },
};

/** One text key read with the default its reader uses when the key is absent. */
export async function readPref(key: PrefKey, absent: string): Promise<string> {
  return (await prefs.getString(key)) ?? absent;
}

/** The signed-in flag; absent reads as not signed in. */
export async function readLoginCheck(): Promise<boolean> {
  return (await prefs.getBool(PrefKeys.isLoginCheck)) ?? false;
}

/** The writer of the member's identity and status texts. */
export class SharedPrefs {
  static setMSRNO(text: string): Promise<void> {
    return prefs.setString(PrefKeys.msrno, text);
  }
  static setMemberId(text: string): Promise<void> {
    return prefs.setString(PrefKeys.memberId, text);
  }
  static setMemberName(text: string): Promise<void> {
    return prefs.setString(PrefKeys.memberName, text);
  }
  static setMemberEmail(text: string): Promise<void> {
    return prefs.setString(PrefKeys.email, text);
  }
  static setMemberPhone(text: string): Promise<void> {
    return prefs.setString(PrefKeys.phone, text);
  }
  static setUserstatus(text: string): Promise<void> {
    return prefs.setString(PrefKeys.userStatus, text);
  }
  static setUserswalletstatustatus(text: string): Promise<void> {
    return prefs.setString(PrefKeys.walletStatus, text);
  }
  static setMemberWalletAddress(text: string): Promise<void> {
    return prefs.setString(PrefKeys.walletAddress, text);
  }
  /** Removes every key, the signed-in flag included. */
  static removeAll(): Promise<void> {
    return prefs.clear();
  }
}
