import { GoogleSignin, isErrorWithCode, statusCodes } from '@react-native-google-signin/google-signin';

import { GoogleSignInError } from './google_sign_in_error';
import type { GoogleSignIn } from './types';

// The device's Google account sign-in. A closed chooser comes back either as
// a "cancelled" response or as the SIGN_IN_CANCELLED code; both become one
// failure whose text says "cancelled".

let serverClientId = '';

const cancelled = () => new GoogleSignInError('cancelled', 'Google sign-in was cancelled');

export const googleSignIn: GoogleSignIn = {
  async initialize(options) {
    serverClientId = options.serverClientId;
    GoogleSignin.configure({ webClientId: serverClientId });
  },
  async authenticate({ scopeHint }) {
    GoogleSignin.configure({ webClientId: serverClientId, scopes: scopeHint });
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') throw cancelled();
      return { idToken: response.data.idToken, email: response.data.user.email };
    } catch (error) {
      if (error instanceof GoogleSignInError) throw error;
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) throw cancelled();
      throw error;
    }
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
};
