/*
 * Puts the app's own dialog, sheet and toast objects on the shared test handle, together with two
 * ready-made bodies. Tests can therefore call the real widgets directly, or open the sheet and
 * dialog bases through the samples without supplying React elements. Installing merges into the
 * handle, so entries added by other installers under different names stay.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Toast } from '../core/toast';
import { BottomSheetBase } from '../widgets/bottom_sheet/bottom_sheet_base';
import { PopupAlert } from '../widgets/popup/popup_alert';
import { PopupBase } from '../widgets/popup/popup_base';
import { PopupChangeName } from '../widgets/popup/popup_change_name';
import { ReportPopup } from '../widgets/popup/report_popup';

/** A plain sheet and dialog body, so the tests can open the bases without building views themselves. */
const samples = {
  // Passes on whatever the sheet base returns, so a caller can use that result as if it had opened
  // the sheet itself.
  sheet(title: string) {
    return BottomSheetBase.showCustomBottomSheet(() => (
      <View
        testID="sample-sheet"
        style={{ height: 320, backgroundColor: '#FFFFFF', alignItems: 'center', paddingTop: 24 }}
      >
        <Text style={{ fontSize: 16, color: '#1D2129' }}>{title}</Text>
      </View>
    ));
  },
  // Both flags go straight to the dialog base, which lets one body cover each combination of
  // barrier and filter.
  dialog(title: string, barrierDismissible: boolean, needFilter: boolean) {
    return PopupBase.showCustomDialog(
      barrierDismissible,
      () => (
        <View
          testID="sample-dialog"
          style={{
            width: 280,
            height: 160,
            borderRadius: 20,
            backgroundColor: '#FFFFFF',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: 16, color: '#1D2129' }}>{title}</Text>
        </View>
      ),
      { needFilter },
    );
  },
};

/** Adds the shared dialogs, sheets and toasts to the handle the end-to-end tests drive. */
export function installUiTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  // The handle may not exist yet, as installers do not rely on a particular one having run first.
  g.__quilvera ??= {};
  const hooks = {
    Toast,
    PopupBase,
    PopupAlert,
    BottomSheetBase,
    ReportPopup,
    PopupChangeName,
    uiSamples: samples,
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}
