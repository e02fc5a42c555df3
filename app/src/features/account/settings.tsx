// The account's settings: language, password, account deletion and logout.
import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, useTheme } from 'react-native-paper';

import { isMultiInstance } from '../../config/config';
import { loggedInUser, setLoggedInUser } from '../../models/user';
import { useAppSettings } from '../../utils/app_settings';
import { afterFrame } from '../../utils/frame';
import { GraphQLBuilder, GraphQLMutation } from '../../utils/graphql_builder';
import { Mutation } from '../../widgets/query';
import { useTextDirection } from '../../utils/direction_utils';
import { useL10n } from '../../utils/locale_utils';
import { logger } from '../../platform/logger';
import { navigateTo, popUntil } from '../../utils/navigation_utils';
import { changeLanguage, logout, saveexportFields } from '../../utils/preference_utils';
import { AppVersion } from '../../widgets/app_version';
import { AsyncButton } from '../../widgets/async_button';
import { openBottomSheet, useCloseBottomSheet } from '../../widgets/bottom_sheet';
import { Dialog } from '../../widgets/dialog';
import { Loading } from '../../widgets/loading';
import { UserData } from '../../widgets/userdata';
import { DecorativeIcon } from '../../widgets/icons';

/**
 * Takes no variables and selects nothing, as AppSettings ends the session without reading the
 * answer.
 */
export function logoutMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([new GraphQLMutation('logout')]);
}

/**
 * The answer's `disableMyUser` is a plain boolean, which AppSettings compares with true before it
 * ends the session.
 */
export function deleteAccountMutation(): GraphQLBuilder {
  return GraphQLBuilder.mutation([new GraphQLMutation('disableMyUser')]);
}

/** Ends the session on this device, whatever the server answered. */
export async function endSessionLocally(): Promise<void> {
  // A failure here is logged and the steps below still run, so the user leaves the account's
  // screens even when the stored session could not be removed.
  try {
    // This is the function from preference_utils, not the mutation of the same name. The settings
    // tests expect the token and the company code to be gone from storage afterwards.
    await logout();
  } catch (error) {
    logger.error('removing the session failed', error);
  }
  // Without a company code the splash screen asks for one again.
  popUntil(isMultiInstance() ? 'Splash' : 'Landing');
  // If AppSettings is drawn again before it goes away, it copes with the missing user:
  // `userLoaded` stays true, and name and e-mail fall back to empty texts.
  setLoggedInUser(null);
  // Caught separately because callers drop this function's promise with `void`, so a rejection
  // would go unhandled. The empty list overwrites the stored choice and is kept as '[]'.
  try {
    await saveexportFields([]);
  } catch (error) {
    logger.error('clearing the export choice failed', error);
  }
}

/** Titles of list entries start at the reading side. */
function useStartAlign(): { textAlign: 'left' | 'right' } {
  // The side is given explicitly: 'rtl' gives right and other directions give left.
  return { textAlign: useTextDirection() === 'rtl' ? 'right' : 'left' };
}

/**
 * `value` is both what is passed to changeLanguage and what is compared with the current setting,
 * with null for automatic. `testID` also serves as the React key, as null would not make a usable
 * one.
 */
type LanguageChoice = { value: string | null; label: string; testID: string };

/** The language choice: automatic (the device's), Arabic, English or French. */
export function LanguageSelector() {
  const l10n = useL10n();
  const theme = useTheme();
  const close = useCloseBottomSheet();
  // Comes from a hook, so the highlight follows the setting and not a copy held by this sheet.
  const current = useAppSettings().language;
  const align = useStartAlign();
  const choices: LanguageChoice[] = [
    { value: null, label: l10n.settingsAutomatic, testID: 'language-automatic' },
    { value: 'ar', label: l10n.settingsArabic, testID: 'language-ar' },
    { value: 'en', label: l10n.settingsEnglish, testID: 'language-en' },
    { value: 'fr', label: l10n.settingsFrench, testID: 'language-fr' },
  ];
  return (
    <View
      testID="language-selector"
      accessibilityRole="radiogroup"
      accessibilityLabel={l10n.settingsLanguage}
    >
      {choices.map((choice) => {
        // A strict comparison, so "Automatic" is selected for null alone. When the setting holds
        // 'fr' because the device is French, the French entry is the highlighted one.
        const selected = choice.value === current;
        return (
          <List.Item
            key={choice.testID}
            testID={choice.testID}
            title={choice.label}
            titleStyle={[
              styles.entryTitle,
              align,
              selected ? { color: theme.colors.primary } : null,
            ]}
            accessibilityRole="radio"
            aria-checked={selected}
            onPress={() => {
              // Not awaited, so a slow save does not hold the sheet open. A failed save is logged
              // and the user gets no message from here.
              changeLanguage(choice.value).catch((error: unknown) =>
                logger.error('saving the language failed', error),
              );
              close();
            }}
          />
        );
      })}
    </View>
  );
}

/**
 * Which question is open, with null for none. The value is also part of the dialog's testID, for
 * example `settings-delete-dialog`.
 */
type Confirm = 'logout' | 'delete' | null;

/** Settings of the signed-in account. */
export function AppSettings() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation();
  const align = useStartAlign();
  // `loggedInUser` is a module variable, and a change to it does not redraw this screen. It is
  // therefore checked once at mounting, and from then on this flag tells that the user is there.
  const [userLoaded, setUserLoaded] = useState(() => loggedInUser !== null);
  const [confirm, setConfirm] = useState<Confirm>(null);
  // Both documents are built once per mounted screen, so the Mutation widgets get the same object
  // on each redraw.
  const logoutDocument = useMemo(() => logoutMutation(), []);
  const deleteDocument = useMemo(() => deleteAccountMutation(), []);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShadowVisible: false });
  }, [navigation]);

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, also on the one where the user has just arrived. UserData does the loading, and
  // its callback sets the flag one frame later, which brings up the full screen.
  if (!userLoaded) {
    return (
      <View style={styles.screen} testID="settings-screen">
        <Loading />
        <UserData onLoaded={() => afterFrame(() => setUserLoaded(true))} />
      </View>
    );
  }

  // Read afresh on each render, so it picks up the user that UserData has just loaded. Both steps
  // can be null, hence the fallbacks where name and e-mail are drawn.
  const account = loggedInUser?.account;
  const primary = theme.colors.primary;
  const closeDialog = () => setConfirm(null);

  // The order here is the order on screen, with a divider above each entry but the first. Deletion
  // and logout merely open their question; the mutations run from the dialog's confirm buttons.
  const entries = [
    {
      testID: 'settings-language',
      icon: 'web',
      title: l10n.settingsLanguage,
      onPress: () => openBottomSheet(<LanguageSelector />),
    },
    {
      testID: 'settings-change-password',
      icon: 'key-variant',
      title: l10n.settingsChangePassword,
      onPress: () => void navigateTo('ChangePassword'),
    },
    {
      testID: 'settings-delete-account',
      icon: 'delete',
      title: l10n.settingsDeleteAccount,
      onPress: () => setConfirm('delete'),
    },
    {
      testID: 'settings-logout',
      icon: 'power',
      title: l10n.settingsLogout,
      onPress: () => setConfirm('logout'),
    },
  ] as const;

  // The two Mutation widgets are nested so that the one dialog inside them can reach both run
  // functions and both loading flags. They sit beside the scroll view, so the list does not depend
  // on their state.
  return (
    <View style={styles.screen} testID="settings-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header} testID="settings-account">
          <DecorativeIcon name="account-circle" size={72} color={primary} />
          <Text style={[styles.name, { color: primary }]} testID="settings-account-name">
            {account?.name ?? ''}
          </Text>
          <Text style={{ color: primary }} testID="settings-account-email">
            {account?.email ?? ''}
          </Text>
        </View>
        <View style={styles.list}>
          {entries.map((entry, index) => (
            <React.Fragment key={entry.testID}>
              {index > 0 ? <Divider /> : null}
              <List.Item
                testID={entry.testID}
                title={entry.title}
                accessibilityLabel={entry.title || undefined}
                accessibilityRole="button"
                onPress={entry.onPress}
                titleStyle={[styles.entryTitle, align]}
                left={(props) => <List.Icon {...props} icon={entry.icon} />}
              />
            </React.Fragment>
          ))}
        </View>
        <View style={styles.version}>
          <AppVersion />
        </View>
      </ScrollView>
      <Mutation
        mutation={logoutDocument}
        // Whatever the answer, also after a failed request.
        onCompleted={() => void endSessionLocally()}
        builder={(loggingOut, runLogout) => (
          <Mutation
            mutation={deleteDocument}
            onCompleted={(data) => {
              // Deletion is stricter than logout: the session ends on an explicit true. With {
              // disableMyUser: false }, or no data after a failed request, nothing happens here,
              // and the dialog stays open because `confirm` is not reset, so the user can try
              // again or cancel.
              if (data?.disableMyUser === true) void endSessionLocally();
            }}
            builder={(deleting, runDelete) => (
              // Mounted only while shown, so it is gone at once when closed.
              <>
                {confirm !== null ? (
                  <Dialog visible onDismiss={closeDialog} testID={`settings-${confirm}-dialog`}>
                    <Dialog.Content>
                      <Text variant="bodyLarge" style={align}>
                        {confirm === 'logout'
                          ? l10n.settingsLogoutQuestion
                          : l10n.settingsDeleteQuestion}
                      </Text>
                    </Dialog.Content>
                    <Dialog.Actions>
                      <Button onPress={closeDialog} uppercase testID="settings-dialog-cancel">
                        {l10n.cancel}
                      </Button>
                      {confirm === 'logout' ? (
                        <AsyncButton
                          testID="settings-logout-confirm"
                          label={l10n.settingsLogout}
                          loading={loggingOut}
                          onPressed={() => runLogout()}
                        />
                      ) : (
                        <AsyncButton
                          testID="settings-delete-confirm"
                          label={l10n.settingsDelete}
                          loading={deleting}
                          onPressed={() => runDelete()}
                        />
                      )}
                    </Dialog.Actions>
                  </Dialog>
                ) : null}
              </>
            )}
          />
        )}
      />
    </View>
  );
}

/**
 * `scroll` grows to at least the height of the window, which lets `version` take the space left
 * over and sit at the bottom; longer content scrolls instead. The list stops at 560 wide and is
 * centred, so a window 800 wide leaves 120 on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  header: {
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 24,
    paddingHorizontal: 16,
    rowGap: 4,
  },
  name: { fontSize: 20, textAlign: 'center' },
  // Room for the descenders of Arabic letters.
  entryTitle: { lineHeight: 28 },
  list: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  version: { flex: 1, justifyContent: 'flex-end', paddingTop: 24 },
});
