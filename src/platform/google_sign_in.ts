import { GoogleSignInError } from './google_sign_in_error';
import type { GoogleSignIn } from './types';

// @react-native-google-signin/google-signin is the native choice. It is not
// part of this build: the module is looked up at run time, and without it
// every sign-in fails with "sign_in_failed".

interface SignInResponse {
  type: 'success' | 'cancelled';
  data: { idToken: string | null; user: { email: string } } | null;
}

interface GoogleSigninModule {
  GoogleSignin: {
    configure(options: { webClientId: string; scopes?: string[] }): void;
    hasPlayServices(options?: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
    signIn(): Promise<SignInResponse>;
    signOut(): Promise<null>;
  };
  statusCodes: Record<string, string>;
}

function loadModule(): GoogleSigninModule | null {
  try {
    const name = '@react-native-google-signin/google-signin';
    const lookUp = require as unknown as (id: string) => GoogleSigninModule;
    return lookUp(name);
  } catch {
    return null;
  }
}

function requireModule(): GoogleSigninModule {
  const sdk = loadModule();
  if (!sdk) throw new GoogleSignInError('sign_in_failed', 'Google sign-in is not available in this build');
  return sdk;
}

let serverClientId = '';

export const googleSignIn: GoogleSignIn = {
  async initialize(options) {
    serverClientId = options.serverClientId;
  },
  async authenticate({ scopeHint }) {
    const sdk = requireModule();
    sdk.GoogleSignin.configure({ webClientId: serverClientId, scopes: scopeHint });
    try {
      await sdk.GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await sdk.GoogleSignin.signIn();
      if (response.type === 'cancelled' || !response.data) {
        throw new GoogleSignInError('cancelled', 'Google sign-in was cancelled');
      }
      return { idToken: response.data.idToken, email: response.data.user.email };
    } catch (error) {
      if (error instanceof GoogleSignInError) throw error;
      const code = (error as { code?: string }).code;
      if (code === sdk.statusCodes.SIGN_IN_CANCELLED) {
        throw new GoogleSignInError('cancelled', 'Google sign-in was cancelled');
      }
      throw error;
    }
  },
  async signOut() {
    const sdk = loadModule();
    if (sdk) await sdk.GoogleSignin.signOut();
  },
};
