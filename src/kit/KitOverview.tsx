/*
 * Renders one scrolling page that shows the interface kit with sample data. Icons, vector images
 * and button looks are drawn from the kit's own tables, so a new entry in a table appears without
 * an edit here, while the other samples are written out by hand. Two pieces of state make parts of
 * the page live: the modal record, set by a button and read by the dialog, and the search text,
 * set by the search field and echoed under it. The dialog and the alert host stand beside the
 * scrolling area, not in it, so they do not scroll with the samples.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VECTORS } from '../assets/vectors';
import { AlertHost, showAlert } from '../platform/alert';
import { BottomButton, Button, BUTTON_TYPES } from './Button';
import { useKitFonts } from './fonts';
import { ICONS, Icon, IconButton, IconCircled } from './icons';
import { InputSafe, InputText, SearchBar } from './inputs';
import {
  Bar,
  Counters,
  ExpandableListItem,
  Label,
  NavigationListItem,
  Section,
  SectionHeader,
  SectionTitle,
  SquaredListItem,
} from './lists';
import { LIST_ERROR, RETRY_LABEL } from './listFailure';
import { Modal, type ModalRecord } from './Modal';
import { EmptyList, Loading, Spacer } from './screen';
import { SvgAsset } from './SvgAsset';
import { Body, Bold, Caps, H1, H2, H3, H4, H5, Small, Tiny } from './text';
import { COLORS, SPACING } from './theme';

/**
 * Keys into COLORS, kept as literal types by `as const` so that each lookup uses an exact name. A
 * theme colour appears on the page only when it is listed here, and each name doubles as the React
 * key, so it must not be repeated.
 */
const SWATCHES = ['ACCENT', 'SUCCESS', 'ERROR', 'WARNING', 'EXTRA', 'FONT', 'FONT_LIGHT', 'BACKGROUND_LIGHT'] as const;

/**
 * Puts a small title over its samples and gives both the same side padding. The title's own
 * horizontal padding is set to zero because the wrapper already supplies it; otherwise the title
 * would be indented further than the samples below it.
 */
function Group({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.group}>
      <SectionTitle title={title} small paddingHorizontal={0} />
      {children}
    </View>
  );
}

/** A page that shows every piece of the interface kit, for review. */
export default function KitOverview() {
  // This hook and the two states below run before the early return for loading. They must stay
  // above it: React needs the same hooks in the same order on each render, and a hook placed after
  // the return would first run when the fonts become ready.
  const fontsReady = useKitFonts();
  // The dialog closes itself without reporting back here, so this record still says `visible:
  // true` after a dismissal. Opening again works because each press sets a new object: the first
  // press stores one record, the dialog is dismissed, and the second press stores another with
  // equal fields that the dialog sees as new by identity. Reusing one constant record would open
  // it only once.
  const [modal, setModal] = useState<ModalRecord>({ visible: false });
  // Filled by the search field's `onChange`. When it is empty the line under the field renders a
  // single space instead of nothing, so the text element always has content.
  const [search, setSearch] = useState('');

  // Until the fonts are ready nothing else is mounted, the safe area provider, dialog and alert
  // host included.
  if (!fontsReady) return <Loading />;

  // The busy samples show the completion contract: a timer stands in for the work and then calls
  // `complete`. After 1500 ms the bar of a button 290 wide has reached about 197 of its 261
  // target, and completion takes it on to 290. If the page is left earlier, the button's
  // completion skips its animations. Note that the look named "disabled" in the generated list
  // only changes colours, whereas the sample with the `disabled` prop also refuses presses.
  return (
    <SafeAreaProvider>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="kit-overview">
        <View style={styles.hero}>
          <SvgAsset name="quilora" height={3 * SPACING.M} color={COLORS.WHITE} testID="kit-logo" accessibilityLabel="Quilora" />
          <Spacer size="S" />
          <H2 testID="kit-h2">Kit de interface</H2>
          <H1>Título H1</H1>
        </View>

        <Group title="Textos">
          <H3>Título H3</H3>
          <H4>Título H4</H4>
          <H5>Título H5</H5>
          <Body>
            Corpo do texto com <Bold>negrito</Bold> no meio.
          </Body>
          <Small light>Texto pequeno e claro</Small>
          <Tiny color="ERROR">Texto mínimo na cor de erro</Tiny>
          <Caps>maiúsculas</Caps>
        </Group>

        <Group title="Cores">
          <View style={styles.row}>
            {SWATCHES.map((name) => (
              <View key={name} style={[styles.swatch, { backgroundColor: COLORS[name] }]} />
            ))}
          </View>
        </Group>

        <Group title="Ícones">
          <View style={styles.row} testID="kit-icons">
            {Object.keys(ICONS).map((name) => (
              <View key={name} style={styles.cell}>
                <Icon name={name} size={28} color={COLORS.ACCENT} testID={`kit-icon-${name}`} />
                <Tiny center numberOfLines={1}>
                  {name}
                </Tiny>
              </View>
            ))}
          </View>
          <View style={styles.row}>
            <IconButton name="close" accessibilityLabel="Fechar" />
            <IconButton name="search" color={COLORS.WHITE} backgroundColor={COLORS.ACCENT} width={40} accessibilityLabel="Buscar" />
            <IconCircled name="check" size={32} color={COLORS.WHITE} backgroundColor={COLORS.SUCCESS} />
            <IconCircled name="edit" size={32} borderColor={COLORS.FONT_LIGHT} onPress={() => undefined} accessibilityLabel="Editar" />
          </View>
        </Group>

        <Group title="Imagens vetoriais">
          <View style={[styles.row, styles.dark]} testID="kit-vectors">
            {Object.keys(VECTORS).map((name) => (
              <View key={name} style={styles.vector}>
                <SvgAsset name={name} height={40} color={COLORS.WHITE} testID={`kit-svg-${name}`} />
                <Tiny white center numberOfLines={1}>
                  {name}
                </Tiny>
              </View>
            ))}
          </View>
        </Group>

        <Group title="Botões">
          {Object.keys(BUTTON_TYPES).map((type) => (
            <View key={type} style={styles.buttonRow}>
              <Button type={type} size="L">
                {type}
              </Button>
            </View>
          ))}
          <View style={styles.buttonRow}>
            <Button icon="trash" type="error" size="L">
              Remover
            </Button>
          </View>
          <View style={styles.buttonRow}>
            <Button svg="google" type="contrast" size="L">
              Entrar com Google
            </Button>
          </View>
          <View style={styles.buttonRow}>
            <Button disabled size="L">
              Desabilitado
            </Button>
          </View>
          <View style={styles.buttonRow}>
            <Button progress size="L" onPress={(complete) => setTimeout(() => complete(), 1500)}>
              Ocupado
            </Button>
          </View>
          <BottomButton backgroundLight onPress={() => setModal({ visible: true, title: 'Atenção!', text: 'Uma janela de aviso.', svg: 'star-selected' })}>
            Abrir janela
          </BottomButton>
          <View style={styles.buttonRow}>
            <Button
              type="contrastSecondary"
              size="L"
              onPress={() => showAlert('Ops!', 'Um alerta do sistema.', [{ text: 'Ok' }])}
            >
              Mostrar alerta
            </Button>
          </View>
        </Group>

        <Group title="Listas">
          <SectionHeader title="Ondulatória" subtitle="Física" text="Descrição do conteúdo." />
          <ExpandableListItem
            name="Módulo 1"
            title="Capítulo"
            subtitle="Três aulas e uma lista de exercícios"
            icon="modulo"
            consumed={0.42}
            counters={{ seconds: 5400, video: 3, fixation_exercise: 10 }}
          />
          <NavigationListItem label="Fale Conosco" sublabel="Ajuda" icon="open" onPress={() => undefined} />
          <Section flexRow>
            <Label icon="video">Vídeo</Label>
            <Label icon="text" small>
              Texto
            </Label>
            <Counters counters={{ text: 2 }} downloaded />
          </Section>
          <Bar value={0.75} size={300} />
          <View style={styles.row}>
            <SquaredListItem name="Física" backgroundColor="#3B7DDD" margin={8} />
            <SquaredListItem name="Química" backgroundColor="#27AE60" margin={8} />
          </View>
          <EmptyList text={LIST_ERROR} label={RETRY_LABEL} onPress={(complete) => setTimeout(() => complete(), 1000)} />
        </Group>

        <Group title="Campos">
          <InputText placeholder="E-mail" marginBottom="S" />
          <InputSafe placeholder="Senha" />
          <Spacer />
          <SearchBar placeholder="Pesquisar" onChange={setSearch} />
          <Tiny light>{search ? `Busca: ${search}` : ' '}</Tiny>
        </Group>
        <Spacer size="XXL" bottomSpacer />
      </ScrollView>
      <Modal modal={modal} />
      <AlertHost />
    </SafeAreaProvider>
  );
}

/**
 * Rows wrap, so the generated lists may grow to any length. Icon and vector cells have fixed
 * widths, which keeps the columns even and makes long names truncate in their one-line captions.
 * The dark background is needed by the vector group, whose images and captions are drawn in white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  content: { paddingBottom: SPACING.XXL },
  hero: { backgroundColor: COLORS.QUILORA, padding: SPACING.L, alignItems: 'flex-start' },
  group: { paddingHorizontal: SPACING.L, paddingBottom: SPACING.L },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  cell: { width: 76, alignItems: 'center', marginBottom: SPACING.S },
  swatch: { width: 32, height: 32, borderRadius: 6, marginRight: SPACING.S, marginBottom: SPACING.S },
  dark: { backgroundColor: COLORS.BACKGROUND_DARK, padding: SPACING.S, borderRadius: SPACING.S },
  vector: { width: 110, alignItems: 'center', margin: SPACING.XS },
  buttonRow: { marginBottom: SPACING.S },
});
