import * as ImagePicker from 'expo-image-picker';
import { memo, startTransition, useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, IconButton, List, Text } from 'react-native-paper';

import { afterPaint } from '@/ui/deferral';
import { copyAccountNumber } from '@/shell/clipboard';
import { useObservable } from '@/shell/holders';
import type { DepositClaim } from '@/api/api';
import type { ScreenProps } from '@/shell/navigation';
import type { PickedPicture } from '@/api/pictureBytes';
import type { ScreenContext } from '@/shell/ScreenContext';
import { useScreenContext } from '@/shell/useScreenContext';
import { codeText, colors, fontSizes, sizes, spacing } from '@/ui/theme';
import { useUrduFace } from '@/ui/urduFont';
import { BottomSheet } from '@/ui/widgets/BottomSheet';
import { ConfirmDialog } from '@/ui/widgets/ConfirmDialog';
import { MainButton } from '@/ui/widgets/MainButton';
import { MessageBarRoom } from '@/ui/widgets/MessageBarRoom';
import { NavyBar } from '@/ui/widgets/NavyBar';

import { ReceiptSubmission } from './ReceiptSubmission';
import { URDU_LINES } from './urduLines';

/** The picture exactly as taken or chosen: full quality, no editing, images only. */
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };

type PictureSource = 'camera' | 'gallery';

async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS) : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, fileName: asset.fileName, file: asset.file } : null;
}

/**
 * The last deposit step: the claim repeated, the payment proof attached, and the upload after
 * a confirmation. The picture and the upload belong to this screen instance alone.
 */
export function DepositImage({ navigation, route }: ScreenProps<'DepositImage'>) {
  const claim = route.params;
  const context = useScreenContext();
  const [submission] = useState(() => new ReceiptSubmission());
  const [proofImage, setProofImage] = useState<PickedPicture | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const _pickImage = useCallback(() => setSheetOpen(true), []);
  const askToSubmit = useCallback(() => setConfirming(true), []);

  // The sheet closes first; the picker starts within the same tap, as a browser requires.
  const choose = (source: PictureSource) => {
    setSheetOpen(false);
    pickPicture(source).then(
      (picture) => {
        if (picture) setProofImage(picture);
      },
      // A picker that fails is not reported; the earlier picture stays.
      (error: unknown) => console.warn(`The image picker failed: ${String(error)}`),
    );
  };

  // The dialog closes first, as a transition: React draws the closing (the focus given back,
  // the page made reachable again) in a task of its own, after the upload has been handed to
  // the network, instead of in the same turn ahead of it.
  const confirm = () => {
    startTransition(() => setConfirming(false));
    void submission.submitReceipt(claim, proofImage, context).then((submitted) => {
      // The success bar is painted on its own first: the new home screen's first frame is far heavier.
      if (submitted) afterPaint(() => context.isActive() && context.replace('HomeScreen'));
    });
  };

  return (
    <View style={styles.page}>
      <NavyBar onBack={() => navigation.goBack()} />
      <ProofPage
        claim={claim}
        proofImage={proofImage}
        context={context}
        submission={submission}
        onPick={_pickImage}
        onSubmit={askToSubmit}
      />
      <BottomSheet label="Payment proof source" visible={sheetOpen} onDismiss={() => setSheetOpen(false)}>
        {SOURCES.map(({ source, title, icon }) => (
          <List.Item
            key={source}
            title={title}
            role="button"
            accessibilityLabel={title}
            titleStyle={styles.sheetEntry}
            titleNumberOfLines={0}
            left={(props) => <List.Icon {...props} icon={icon} />}
            onPress={() => choose(source)}
          />
        ))}
      </BottomSheet>
      <ConfirmDialog
        visible={confirming}
        question="Do you want to continue?"
        confirmLabel="Yes"
        onConfirm={confirm}
        onDismiss={() => setConfirming(false)}
      />
    </View>
  );
}

interface ProofPageProps {
  claim: DepositClaim;
  proofImage: PickedPicture | null;
  context: ScreenContext;
  submission: ReceiptSubmission;
  onPick: () => void;
  onSubmit: () => void;
}

/**
 * The page under the sheet and the dialog. It is drawn again only for a new picture: opening
 * or closing the sheet or the dialog, and the upload's busy look, leave it as it is: a redraw
 * of the whole page is long on a slow phone, and an upload's answer would wait behind it.
 */
const ProofPage = memo(function ProofPage({ claim, proofImage, context, submission, onPick, onSubmit }: ProofPageProps) {
  const urduFace = useUrduFace();
  return (
    <ScrollView role="main" contentContainerStyle={styles.content}>
      <Text role="heading" style={styles.bold}>
        Transfer Funds
      </Text>
      <Text style={styles.red}>{`Transfer Rs ${claim.amountText} on below account, attach payment proof and click submit`}</Text>
      <View style={styles.accountBox}>
        <View style={styles.accountText}>
          <Text style={styles.bold}>{claim.bankName}</Text>
          <Text>
            {'Ac # : '}
            <Text style={codeText}>{claim.accountNumber}</Text>
          </Text>
          <Text>{`Ac Title:${claim.accountTitle}`}</Text>
        </View>
        <IconButton
          icon="content-copy"
          accessibilityLabel="Copy account number"
          onPress={() => void copyAccountNumber(claim.accountNumber, context)}
        />
      </View>
      <Text style={styles.bold}>Upload payment proof</Text>
      <PictureBox picture={proofImage} onPick={onPick} />
      <Text style={styles.bold}>Instructions:</Text>
      <View>
        <Text style={styles.red}>1. Send payment on above account.</Text>
        <Text style={styles.red}>2. Upload payment proof and submit.</Text>
        <Text style={styles.red}>3. Payment will be approved in 30 minutes.</Text>
      </View>
      <View>
        {URDU_LINES.map((line) => (
          <Text key={line} style={[styles.urdu, urduFace]}>
            {line}
          </Text>
        ))}
      </View>
      <SubmitButton submission={submission} onPress={onSubmit} />
      <MessageBarRoom />
    </ScrollView>
  );
});

/** "SUBMIT", with the busy look while an upload is under way: the one part of the page that follows the upload. */
function SubmitButton({ submission, onPress }: { submission: ReceiptSubmission; onPress: () => void }) {
  useObservable(submission);
  return <MainButton label="SUBMIT" action={onPress} busy={submission.underWay} />;
}

/** 30% of the window's height; the picture covers it, a spinner stands in until it has decoded. */
function PictureBox({ picture, onPick }: { picture: PickedPicture | null; onPick: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.pictureBox, { height: height * 0.3 }]}>
      {/* A new picture starts over with its own spinner. */}
      {picture ? <LoadingPicture key={picture.uri} uri={picture.uri} /> : null}
      <IconButton
        icon="camera"
        mode="contained"
        containerColor={colors.brandNavy}
        iconColor={colors.onBrand}
        accessibilityLabel="Pick payment proof"
        onPress={onPick}
        style={styles.cameraButton}
      />
    </View>
  );
}

const PICTURE_NOT_SHOWN = 'This picture cannot be shown';

/**
 * The chosen picture with a spinner until it has decoded. A file that does not decode (not a
 * picture, or a format this device cannot draw) says so in place of a spinner that would never
 * end; it stays chosen, and the service judges it when it is sent.
 */
function LoadingPicture({ uri }: { uri: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      <Image
        source={{ uri }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        accessibilityLabel="Payment proof"
      />
      {state === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading picture" color={colors.brandNavy} style={styles.pictureSpinner} />
      ) : null}
      {state === 'failed' ? <Text style={styles.pictureNotShown}>{PICTURE_NOT_SHOWN}</Text> : null}
    </>
  );
}

/** The sheet's entries, in the order shown: where the payment proof's picture comes from. */
const SOURCES: { source: PictureSource; title: string; icon: string }[] = [
  { source: 'camera', title: 'Camera', icon: 'camera' },
  { source: 'gallery', title: 'Gallery', icon: 'image-multiple' },
];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.l, gap: spacing.m },
  bold: { fontWeight: 'bold' },
  red: { color: colors.danger, flexShrink: 1 },
  urdu: { color: colors.danger, fontWeight: 'bold', writingDirection: 'rtl', textAlign: 'right' },
  accountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: sizes.outlineWidth,
    borderColor: colors.ink,
    borderRadius: sizes.radius,
    padding: spacing.m,
  },
  accountText: { flex: 1, gap: spacing.xxs },
  pictureBox: {
    alignSelf: 'stretch',
    borderWidth: sizes.outlineWidth,
    borderColor: colors.ink,
    borderRadius: sizes.radius,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  pictureSpinner: { alignSelf: 'center' },
  // The toolkit's list title size is a fixed number, and its title one line; this one grows with the text size, and wraps.
  sheetEntry: { fontSize: fontSizes.body },
  pictureNotShown: { alignSelf: 'center', textAlign: 'center', padding: spacing.l, color: colors.ink },
  cameraButton: { position: 'absolute', right: spacing.xs, bottom: spacing.xs },
});
