// One question: the category, the question in the current language, the five
// levels and the comment panel. The chosen level and the comment live in the
// store, not here; only whether the panel is open is the card's own.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COMMENT_MAX_LENGTH, LEVELS, type LanguageValue } from '@velmora/contract';
import { translate } from '../i18n/dictionary';
import { Picture, categoryImageOf, icons, levelImages } from '../img';
import { Input, dimensions } from '../ui';
import { useKeyboardHeight } from '../ui/keyboardAware';

export interface RatingCardProps {
  /** The question object, one text per language value (or its JSON text). */
  question: unknown;
  category: string;
  /** Copied from the day's list; not shown. */
  answer?: unknown;
  comment?: unknown;
  selectedAns: string | undefined;
  currentComment: string | undefined;
  language: LanguageValue | undefined;
  selectAnswer(level: string): void;
  onChangeComment(text: string): void;
}

/** The question's text in the given language; tolerates a question sent as JSON text. */
export function questionText(question: unknown, language: LanguageValue | undefined): string {
  let q = question;
  if (typeof q === 'string') {
    try {
      q = JSON.parse(q);
    } catch {
      return q as string;
    }
  }
  if (q && typeof q === 'object') {
    const text = (q as Record<string, unknown>)[language ?? 'englishObj'];
    return typeof text === 'string' ? text : '';
  }
  return '';
}

export function RatingCard(props: RatingCardProps) {
  const { category, language, selectedAns } = props;
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  // The panel sits on the keyboard while it shows (else above the navigation
  // bar) and shrinks to stay below the status bar, so the text being typed and
  // the done button stay in sight.
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const panelBottom = keyboard > 0 ? keyboard : insets.bottom;
  const panelHeight = Math.max(120, Math.min(height / 2 + 80, height - panelBottom - insets.top - 8));
  const image = categoryImageOf(category);
  const side = dimensions.tickIconVH;
  const addComments = translate('Add_Comments', language);

  return (
    <View style={styles.card} testID="rating-card">
      <ScrollView contentContainerStyle={styles.top}>
        <View style={styles.imageFrame}>{image ? <Picture source={image} size={40} /> : null}</View>
        <Text style={styles.category} testID="card-category">
          {translate(category, language)}
        </Text>
        <Text style={styles.question} testID="card-question">
          {questionText(props.question, language) + ' '}
        </Text>
        <View style={styles.levels}>
          {LEVELS.map((level) => {
            const selected = level === selectedAns;
            return (
              <Pressable
                key={level}
                testID={`level-${level}`}
                accessibilityRole="button"
                accessibilityLabel={level}
                aria-selected={selected}
                onPress={() => props.selectAnswer(level)}
                style={[styles.level, { margin: dimensions.optionContainerM }]}
              >
                <Picture source={selected ? levelImages[level].selected : levelImages[level].plain} size={side} />
                <Text style={[styles.levelName, selected ? styles.levelNameSelected : null]}>
                  {translate(level, language)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>

      {open ? (
        <View style={[styles.panel, { height: panelHeight, bottom: panelBottom }]} testID="comment-panel">
          <Pressable
            style={[styles.commentButton, styles.panelButton]}
            onPress={() => setOpen(false)}
            testID="add-comments"
            accessibilityRole="button"
            accessibilityLabel={addComments}
          >
            <Picture source={icons.comment} size={18} />
            <Text style={styles.commentButtonText}>{addComments}</Text>
          </Pressable>
          <View style={{ height: panelHeight - 20 }}>
            <Input
              multiline
              value={props.currentComment ?? ''}
              placeholder={translate('Enter_your_comments_here', language)}
              onChangeText={props.onChangeComment}
              maxLength={COMMENT_MAX_LENGTH}
              testID="comment-input"
              accessibilityLabel="comment"
              style={styles.commentInput}
            />
            <Pressable
              style={styles.tickButton}
              onPress={() => setOpen(false)}
              testID="comment-done"
              accessibilityRole="button"
              accessibilityLabel="done"
            >
              <Picture source={icons.tick} size={26} color="#fff" />
            </Pressable>
          </View>
        </View>
      ) : (
        <Pressable
          style={[styles.commentButton, styles.commentClosed, { bottom: 16 + insets.bottom }]}
          onPress={() => setOpen(true)}
          testID="add-comments"
          accessibilityRole="button"
          accessibilityLabel={addComments}
        >
          <Picture source={icons.comment} size={22} />
          <Text style={styles.commentButtonText}>{addComments}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: '#fff' },
  top: { alignItems: 'center', paddingTop: 16, paddingBottom: 90, paddingHorizontal: 16 },
  imageFrame: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    borderColor: '#0076B9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  category: { fontSize: 20, fontWeight: '600', marginTop: 8 },
  question: { fontSize: 16, textAlign: 'center', marginTop: 12, marginBottom: 8, color: '#333' },
  // Five levels fit one row of the reference window; narrower windows wrap.
  levels: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'stretch', marginHorizontal: -14 },
  level: { alignItems: 'center' },
  levelName: { marginTop: 4, fontSize: 13, color: '#444' },
  levelNameSelected: { fontWeight: '700', color: '#000' },
  commentButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', padding: 10 },
  commentClosed: { position: 'absolute', bottom: 16 },
  commentButtonText: { marginLeft: 8, fontSize: 15, color: '#0076B9' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#f4f7fa',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    alignItems: 'stretch',
  },
  panelButton: { minHeight: 20, paddingVertical: 0 },
  commentInput: { flex: 1, textAlignVertical: 'top', backgroundColor: '#fff', borderRadius: 8, padding: 10 },
  tickButton: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#19A346',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
