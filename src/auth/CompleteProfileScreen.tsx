/*
 * Renders the address form that completes a profile, with all its state and behaviour coming from
 * a single useCompleteProfile call. Values flow from that hook into the controls, and user input
 * flows back through its callbacks, so the component keeps no state of its own. While the hook
 * reports loading, a preparing screen takes the place of the form. State and L.G.A are picked in
 * dialogs that the select boxes open; the other fields are typed.
 */
import React from 'react';
import { View } from 'react-native';

import { AppAssets } from '../core/config';
import { Button } from '../ui/Button';
import { ErrorText, SuccessText } from '../ui/ErrorText';
import { FormScreen, useFormStyles, PreparingScreen } from '../ui/FormScreen';
import { OptionDialog, SelectBox } from '../ui/Select';
import { TextField } from '../ui/TextField';
import type { ProfileOption } from './onboardingApi';
import { useCompleteProfile } from './useCompleteProfile';
import { themedStyles } from '../core/theme';

export { PROFILE_TEXTS, validate, type ProfileForm } from './useCompleteProfile';

const optionName = (option: ProfileOption) => option.name;
/**
 * Joining the index to the id keeps keys distinct when two options share an id: id 5 at positions
 * 0 and 1 gives "5-0" and "5-1".
 */
const optionKey = (option: ProfileOption, index: number) => `${option.id}-${index}`;

export function CompleteProfileScreen(): React.JSX.Element {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const profile = useCompleteProfile();

  // This return must stay below the three hook calls, because React needs the same hooks in the
  // same order on each render, before and after loading ends.
  if (profile.loading) {
    return <PreparingScreen text="Loading address options…" />;
  }

  // An empty lgaName is handed on as undefined, while stateName goes in unchanged. The outcome of
  // onSubmit is shown through error, success and submitting, as its promise is dropped here.
  return (
    <FormScreen
      logo={AppAssets.logoOnWhite}
      title="Complete your profile"
      lead="Add your address details so we can deliver rides, food and groceries accurately."
    >
      <TextField
        label="Country"
        testID="profile-country"
        value={profile.country}
        onChangeText={profile.setCountry}
        autoComplete="country"
      />
      <View style={formStyles.row}>
        <SelectBox
          label="State"
          testID="profile-state"
          value={profile.stateName}
          placeholder="Select State"
          onPress={profile.openStateDialog}
        />
        <SelectBox
          label="L.G.A"
          testID="profile-lga"
          value={profile.lgaName || undefined}
          placeholder="Select LGA"
          dimmed={profile.lgaListEmpty}
          onPress={profile.openLgaDialog}
        />
      </View>
      <View style={formStyles.row}>
        <View style={styles.cell}>
          <TextField
            label="City"
            testID="profile-city"
            value={profile.city}
            onChangeText={profile.setCity}
          />
        </View>
        <View style={styles.cell}>
          <TextField
            label="Address line 1"
            testID="profile-address1"
            value={profile.address1}
            onChangeText={profile.setAddress1}
            autoComplete="street-address"
          />
        </View>
      </View>
      <TextField
        label="Address line 2 (optional)"
        testID="profile-address2"
        value={profile.address2}
        onChangeText={profile.setAddress2}
      />

      <ErrorText text={profile.error} testID="profile-error" />
      <SuccessText text={profile.success} testID="profile-success" />
      <Button
        title="Save & Finish"
        testID="profile-submit"
        onPress={() => void profile.onSubmit()}
        busy={profile.submitting}
      />

      <OptionDialog
        visible={profile.stateDialogOpen}
        title="Select State"
        testID="profile-state-dialog"
        options={profile.states}
        labelOf={optionName}
        keyOf={optionKey}
        onChoose={profile.chooseState}
        onClose={profile.closeStateDialog}
      />
      <OptionDialog
        visible={profile.lgaDialogOpen}
        title="Select Local Government"
        testID="profile-lga-dialog"
        options={profile.lgas}
        labelOf={optionName}
        keyOf={optionKey}
        onChoose={profile.chooseLga}
        onClose={profile.closeLgaDialog}
      />
    </FormScreen>
  );
}

const useStyles = themedStyles((t) => ({
  cell: { flex: 1 },
}));
