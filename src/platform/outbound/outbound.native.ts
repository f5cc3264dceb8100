import { Linking, Share } from 'react-native';

import type { Outbound } from '../ports';

export const platformOutbound: Outbound = {
  async openUrl(url) {
    // Whether some app took the link is not checked: there is nothing useful to tell the user.
    await Linking.openURL(url);
  },
  async shareText(text) {
    await Share.share({ message: text });
  },
};
