/*
 * Draws the layout that the report screens share, entirely from the `flow` object: its texts,
 * photos and flags decide what is shown, and each press calls one of its handlers. No state is
 * kept here, so a change becomes visible only when the owner of `flow` draws again. While the
 * camera is open it takes the place of the whole form; otherwise the caller's fields stand between
 * the recording lines and the photo part. Those fields can use `FieldError` for their own
 * messages.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import ButtonField from '@/components/ButtonField';
import MessageBanner from '@/components/MessageBanner';
import {
  BUTTONTOPCOLOR,
  CAMERABUTTONCOLOR,
  DROPDOWNCOLOR,
  ERROR_TEXT_COLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
} from '@/components/palette';
import QuestionPanel from '@/components/QuestionPanel';
import SentLine from '@/components/SentLine';
import { CameraPreview } from '@/platform/camera';
import { photoUri } from '@/platform/photoFile';

import { DRAFT_TEXTS, REPORT_TEXTS } from './reportTexts';
import type { ReportSubmission } from './useReportSubmission';

/**
 * Side of a square thumbnail. Holder and image both use it, so the delete button, placed against
 * the holder's corner, also sits on the image's corner.
 */
const THUMBNAIL = 70;

/** The frame every report screen draws: its kind fields go in the middle. */
export default function ReportFrame({
  flow,
  children,
}: {
  flow: ReportSubmission;
  /**
   * Drawn in the form only. Opening the camera unmounts these fields, so a value that must survive
   * taking a photo cannot live in a field's own state.
   */
  children: ReactNode;
}) {
  // Made before the branch so that messages appear over the camera as well as over the form.
  const banner = <MessageBanner banner={flow.banner} />;

  // Returning early removes the form, its ScrollView included, so the scroll position is not
  // carried over when the camera closes.
  if (flow.cameraOpen) {
    // The preview fills the area and comes first; the close button, shutter and banner follow it
    // and are therefore drawn on top. `takePicture` returns a promise that nothing here waits for,
    // which `void` makes explicit.
    return (
      <View style={styles.camera}>
        <CameraPreview
          onHandle={flow.setCamera}
          onReady={flow.onCameraReady}
          onMountError={flow.onCameraMountError}
          style={StyleSheet.absoluteFill}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={REPORT_TEXTS.closeCameraLabel}
          onPress={flow.closeCamera}
          hitSlop={12}
          style={styles.closeCamera}
        >
          <FontAwesome name="close" size={24} color="black" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={REPORT_TEXTS.shutterLabel}
          onPress={() => void flow.takePicture()}
          style={styles.shutter}
        />
        {banner}
      </View>
    );
  }

  // An empty string means "nothing to say" for the refusal, warning and photo limit lines.
  // Comparing with '' yields false, which React skips, whereas `flow.warning && ...` would hand a
  // bare string to a View. `keyboardShouldPersistTaps` lets a button receive its tap while the
  // keyboard is open. Thumbnail keys start with the index, so two equal paths still differ; after
  // a deletion the later photos get new keys and mount again. Upload is disabled while
  // `flow.busy`, but Cancel stays available. The discard question comes last, after the banner.
  return (
    <View style={styles.screen}>
      {/* Above the scrolling form, so it shows wherever the officer had scrolled to. */}
      <SentLine text={flow.sendingLine} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {flow.refusedLine !== '' && <Text style={styles.refused}>{flow.refusedLine}</Text>}
        <Text accessibilityRole="header" style={styles.heading}>
          {flow.heading}
        </Text>
        <View style={styles.yearPanel}>
          <Text style={styles.yearText}>
            {REPORT_TEXTS.selectedYear}
            {flow.year}
          </Text>
        </View>
        <View style={styles.recording}>
          <Text style={styles.recordingText}>{flow.recording.land}</Text>
          <View style={styles.locationRow}>
            <Text style={styles.recordingText}>{flow.recording.location}</Text>
            {flow.recording.retryLocation && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={REPORT_TEXTS.retry}
                onPress={flow.recording.retryLocation}
                hitSlop={8}
                style={styles.retry}
              >
                <Text style={styles.retryText}>{REPORT_TEXTS.retry}</Text>
              </Pressable>
            )}
          </View>
        </View>

        {children}

        {flow.warning !== '' && <Text style={styles.warning}>{flow.warning}</Text>}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={REPORT_TEXTS.takePhoto}
          accessibilityState={{ disabled: flow.photosFull }}
          aria-disabled={flow.photosFull}
          disabled={flow.photosFull}
          onPress={() => void flow.takePhotoHandler()}
          style={[styles.takePhoto, flow.photosFull && styles.takePhotoFull]}
        >
          <Text style={styles.takePhotoText}>{REPORT_TEXTS.takePhoto}</Text>
          <FontAwesome name="camera" size={40} color={BUTTONTOPCOLOR} />
        </Pressable>
        {flow.photoLimit !== '' && <Text style={styles.warning}>{flow.photoLimit}</Text>}

        <View style={styles.thumbnails}>
          {flow.photos.map((path, index) => (
            <View key={`${index}:${path.slice(-24)}`} style={styles.thumbnail}>
              <Image source={{ uri: photoUri(path) }} style={styles.thumbnailImage} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={REPORT_TEXTS.deletePhotoLabel}
                onPress={() => flow.deletePhoto(index)}
                style={styles.delete}
              >
                <FontAwesome name="close" size={12} color="white" />
              </Pressable>
            </View>
          ))}
        </View>

        <View style={styles.buttons}>
          <ButtonField
            name={REPORT_TEXTS.upload}
            widthPercentage={90}
            disabled={flow.busy}
            onPress={() => void flow.uploadHandler()}
          />
          <ButtonField
            name={REPORT_TEXTS.cancel}
            widthPercentage={90}
            onPress={flow.cancelHandler}
          />
        </View>
      </ScrollView>
      {banner}
      {flow.discardQuestion && (
        <QuestionPanel
          text={DRAFT_TEXTS.discardQuestion}
          answers={[
            { name: DRAFT_TEXTS.keepEditing, onPress: flow.keepEditing },
            { name: DRAFT_TEXTS.discard, onPress: flow.discard },
          ]}
        />
      )}
    </View>
  );
}

/** A red error text under a kind field, drawn only while there is one. */
export function FieldError({ text, small = false }: { text: string; small?: boolean }) {
  // Without this an empty message would still take up a line and its bottom margin in the form.
  if (text === '') return null;
  // The small style comes second and sets only the font size, so colour and margin stay those of
  // the normal error. A false entry in a style array is ignored.
  return <Text style={[styles.fieldError, small && styles.fieldErrorSmall]}>{text}</Text>;
}

/**
 * The round buttons are squares whose radius is half their side: 22 and 11, 44 and 22, 72 and 36.
 * Change both numbers together or they stop being circles. The delete button hangs 6 points over
 * its thumbnail's top and right edges; the 10 point margins between thumbnails leave room for
 * that, so it does not touch the neighbouring photo.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  content: { padding: 16, paddingBottom: 40 },
  heading: {
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    color: PRIMARYTEXTCOLOR,
    marginBottom: 12,
  },
  // White on the white screen: its frame and shadow keep it a panel.
  yearPanel: {
    backgroundColor: PRIMARYBACKGROUNDCOLOR,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: DROPDOWNCOLOR,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 2,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  yearText: { fontSize: 16, color: PRIMARYTEXTCOLOR },
  recording: { marginBottom: 12, gap: 4 },
  recordingText: { fontSize: 15, color: PRIMARYTEXTCOLOR },
  locationRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  retry: {
    borderWidth: 1,
    borderColor: BUTTONTOPCOLOR,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  retryText: { color: BUTTONTOPCOLOR, fontWeight: 'bold' },
  warning: { color: ERROR_TEXT_COLOR, marginVertical: 6 },
  refused: { color: ERROR_TEXT_COLOR, fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  takePhoto: {
    backgroundColor: CAMERABUTTONCOLOR,
    borderRadius: 12,
    paddingVertical: 24,
    marginVertical: 12,
    alignItems: 'center',
  },
  takePhotoFull: { opacity: 0.4 },
  takePhotoText: { fontWeight: 'bold', fontSize: 18, marginBottom: 8, color: PRIMARYTEXTCOLOR },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, marginRight: 10, marginBottom: 10 },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 6 },
  delete: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { gap: 12 },
  fieldError: { color: ERROR_TEXT_COLOR, marginBottom: 6 },
  fieldErrorSmall: { fontSize: 12 },
  camera: { flex: 1, backgroundColor: 'black' },
  closeCamera: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutter: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'white',
  },
});
