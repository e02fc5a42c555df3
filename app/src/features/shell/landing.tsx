/*
 * Draws the start page for visitors: a banner, a heading, three feature lines and the ways onward
 * to registration, login and the public features. The sizes of the banner and the column are
 * computed from the available width on each render, while the rest follows from the styles. The
 * page holds no state of its own; each button only navigates.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { ColorUtil } from '../../config/config';
import { useL10n } from '../../utils/locale_utils';
import { loginParams, navigateTo } from '../../utils/navigation_utils';
import { AppVersion } from '../../widgets/app_version';
import { FormButton } from '../../widgets/form_button';
import { useColumnWidth } from '../../utils/column';
import { DecorativeIcon } from '../../widgets/icons';

/**
 * Metro resolves `require` at build time, so the path has to be a literal string.
 */
const banner = require('../../../assets/images/banner.png');
/**
 * Width divided by height, about 2.14. The height is computed from it because the image's style
 * needs both sides.
 */
const BANNER_RATIO = 1200 / 560;
const MAX_CONTENT_WIDTH = 560;

/**
 * One line with a check mark. The icon is decorative, so the text alone has to carry the meaning.
 */
function Feature({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.feature}>
      <DecorativeIcon name="check-circle" size={22} color={theme.colors.primary} />
      <Text variant="bodyLarge" style={styles.featureText}>
        {text}
      </Text>
    </View>
  );
}

/** The start for visitors without a session: register, log in or continue as a guest. */
export function Landing() {
  const l10n = useL10n();
  const theme = useTheme();
  const width = useColumnWidth();
  // Leaves 16 on each side until the cap takes over at a width of 592. A width of 400 gives 368, a
  // width of 1000 gives 560.
  const contentWidth = Math.min(width - 32, MAX_CONTENT_WIDTH);
  // The banner takes 60 percent of the width but never more than the column. At 400 it is 240 wide
  // and 112 high; at 1000 the 600 would overflow, so it gets 560.
  const bannerWidth = Math.min(width * 0.6, contentWidth);

  // The version stands outside the scroll view and so stays in place while the page scrolls.
  // `void` marks the promise of `navigateTo` as deliberately not awaited.
  return (
    <View style={styles.screen} testID="landing">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { width: contentWidth }]}>
          <Image
            accessibilityIgnoresInvertColors
            source={banner}
            resizeMode="contain"
            style={{ width: bannerWidth, height: bannerWidth / BANNER_RATIO, alignSelf: 'center' }}
          />
          <Text variant="titleLarge" style={styles.heading}>
            {l10n.landingHeading}
          </Text>
          <Feature text={l10n.landingFeatureOffers} />
          <Feature text={l10n.landingFeatureTracking} />
          <Feature text={l10n.landingFeatureStatement} />
          <View style={styles.gap} />
          <FormButton
            testID="landing-register"
            color={ColorUtil.materialByName('blueGrey')[700]}
            icon="plus-circle"
            label={l10n.landingRegister}
            uppercase
            loading={false}
            onPressed={() => void navigateTo('Registration')}
          />
          <Text variant="bodyMedium" style={styles.question}>
            {l10n.landingAlreadyHaveAccount}
          </Text>
          <Button
            testID="landing-login"
            mode="outlined"
            uppercase
            style={[styles.wide, { borderColor: theme.colors.primary }]}
            contentStyle={styles.tall}
            textColor={theme.colors.primary}
            onPress={() => void navigateTo('Login', loginParams())}
          >
            {l10n.landingLogin}
          </Button>
          <Divider style={styles.divider} />
          <Button
            testID="landing-guest"
            mode="text"
            uppercase
            style={styles.wide}
            contentStyle={styles.tall}
            textColor={theme.colors.primary}
            onPress={() => void navigateTo('PublicFeature')}
          >
            {l10n.landingContinueAsGuest}
          </Button>
        </View>
      </ScrollView>
      <AppVersion />
    </View>
  );
}

/**
 * `flexGrow` lets the content fill a tall window, where it is centred, and still scroll when it is
 * higher than the window. `flexShrink` makes a long feature text wrap beside its icon, and
 * `marginStart` keeps the gap on the icon's side in both writing directions.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  column: { alignItems: 'stretch' },
  heading: { marginTop: 24, marginBottom: 12, fontWeight: '700', textAlign: 'center' },
  feature: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  featureText: { marginStart: 12, flexShrink: 1 },
  gap: { height: 24 },
  question: { textAlign: 'center', marginTop: 20, marginBottom: 8 },
  wide: { alignSelf: 'stretch', borderRadius: 6 },
  tall: { height: 48 },
  divider: { marginVertical: 16 },
});
