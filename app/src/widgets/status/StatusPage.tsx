import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors, radii, shadows, spacing, textStyles, typeSizes } from '../../utilities/infrastructure/theme';
import { FilledButton, type FilledButtonProps } from '../shell/FilledButton';

export interface StatusPageProps {
  /** testID of the whole page. */
  testID?: string;
  /** A picture from the app's assets, drawn `imageSize` square (200 unless given). */
  image?: ImageSourcePropType;
  imageSize?: number;
  /** Tints the picture (one-colour pictures only). */
  imageTint?: string;
  /** Drawn art in place of `image`. */
  art?: ReactNode;
  title?: string;
  text?: string;
  /** A second, stronger line under the text (an order's number). */
  note?: string;
  /** The pill button under the text. */
  button?: FilledButtonProps;
  /** Page colour; white unless given. */
  background?: string;
  /** Puts picture, texts and button on a raised white card. */
  card?: boolean;
  /** Drawn above the centred body (an app bar). */
  header?: ReactNode;
  /** Drawn after the body (dialogs). */
  children?: ReactNode;
}

/**
 * The one page for outcomes, empty states, the please-login page and the
 * no-connection page: a picture, a title, a text and a button, centred.
 */
export function StatusPage({
  testID,
  image,
  imageSize = 200,
  imageTint,
  art,
  title,
  text,
  note,
  button,
  background = colors.background,
  card = false,
  header,
  children,
}: StatusPageProps) {
  const body = (
    <>
      {art ??
        (image !== undefined ? (
          <Image
            source={image}
            resizeMode="contain"
            style={[{ width: imageSize, height: imageSize }, imageTint ? { tintColor: imageTint } : null]}
          />
        ) : null)}
      {title ? (
        <Text style={styles.title} testID={testID ? `${testID}.title` : undefined}>
          {title}
        </Text>
      ) : null}
      {text ? (
        <Text style={styles.text} testID={testID ? `${testID}.text` : undefined}>
          {text}
        </Text>
      ) : null}
      {note ? (
        <Text style={styles.note} testID={testID ? `${testID}.note` : undefined}>
          {note}
        </Text>
      ) : null}
      {button ? <FilledButton {...button} style={[styles.button, button.style]} /> : null}
    </>
  );
  return (
    <View style={[styles.root, { backgroundColor: background }]} testID={testID}>
      {header}
      <View style={styles.body}>{card ? <View style={styles.card}>{body}</View> : body}</View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.lg,
    ...shadows.raised,
  },
  title: { ...textStyles.title, marginTop: spacing.md, textAlign: 'center' },
  text: { ...textStyles.body, marginTop: spacing.xs, textAlign: 'center' },
  note: { ...textStyles.title, fontSize: typeSizes.lg, marginTop: spacing.sm, textAlign: 'center' },
  button: { marginTop: spacing.lg },
});
