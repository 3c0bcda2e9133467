import React from 'react';
import { Image } from 'react-native';

import { DESIGN_WIDTH, w } from '../../core/screen';
import { PopupBase } from '../../widgets/popup/popup_base';

const CODE = require('../../../assets/images/code.png');

/** The customer-service WeChat QR code at 90 % of the screen width; a tap outside closes it. */
export const kefuWeixin = {
  show(): Promise<unknown> {
    return PopupBase.showCustomDialog(true, () => (
      <Image
        source={CODE}
        style={{ width: w(DESIGN_WIDTH * 0.9), height: w(DESIGN_WIDTH * 0.9) }}
        resizeMode="contain"
        testID="kefu-weixin"
      />
    ));
  },
};
