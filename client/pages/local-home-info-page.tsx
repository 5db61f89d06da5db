/*
 * Turns a premises record into title and value rows and draws them as a read-only list. The page
 * component subscribes to the record through LocalObserver, and InfoBody passes each record it
 * gets, with the current clock, to localInfo, which decides the text and order of the rows.
 * localInfo keeps no state and takes the time as an argument, so equal input gives equal rows. A
 * timer forces further draws, because the age of the last report changes even when the record does
 * not.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Local } from '../model/local';
import { FitText } from '../util-widgets/fit-text';
import { OrvikGlyph, type OrvikGlyphCode, OrvikIcon } from '../util/icons';
import { LocalObserver } from '../util/local-observer';
import { getPastDateText } from '../util/dates';

/** How often the page is drawn again, so that the time since the last report moves on, ms. */
export const INFO_REFRESH_MS = 5000;

const UNKNOWN = 'Desconhecido';
/**
 * The keys run from 0 to 5; a number without an entry here reads as UNKNOWN through levelWord.
 */
const LEVEL_WORDS: Readonly<Record<number, string>> = { 0: 'Inexistente', 1: 'Muito fraca', 2: 'Fraca', 3: 'Média', 4: 'Boa', 5: 'Excelente' };

/** The word of a GSM signal or battery level. */
export function levelWord(level: number | undefined): string {
  // Compared with undefined rather than tested for truth, because 0 is a real level: 0 gives
  // 'Inexistente', while undefined or 7 gives 'Desconhecido'.
  return (level !== undefined && LEVEL_WORDS[level]) || UNKNOWN;
}

/**
 * Five signal levels share four glyphs, so 1 and 2 look alike and 5 maps to WIFI_4. A missing
 * signal, 0 or an out-of-range number falls through to WIFI_0.
 */
export function wifiGlyph(signal: number | undefined): OrvikGlyphCode {
  if (signal === 1 || signal === 2) return OrvikGlyph.WIFI_1;
  if (signal === 3) return OrvikGlyph.WIFI_2;
  if (signal === 4) return OrvikGlyph.WIFI_3;
  if (signal === 5) return OrvikGlyph.WIFI_4;
  return OrvikGlyph.WIFI_0;
}

export interface InfoRow {
  title: string;
  value: string;
  /** The Wi-Fi row: a glyph beside the first line of the value. */
  glyph?: OrvikGlyphCode;
  /** The second line of the Wi-Fi value. */
  secondLine?: string;
}

/** The header's line and the rows of the page, from the premises record as it is now. */
export function localInfo(local: Local, now: number): { updated: string; rows: Array<InfoRow | 'empty'> } {
  // The central and its args may both be absent, so each read below is optional and has its own
  // fallback.
  const central = local.central;
  const args = central?.args;
  const last = local.dateLastState;
  const updated = `Atualizado ${last === undefined ? 'Sem informações' : getPastDateText(last, true, true, now)}`;
  const connection = args?.connectionType;
  const ip = args?.ip ?? UNKNOWN;
  const gsm = args?.gsmSignal;
  const rows: Array<InfoRow | 'empty'> = [
    { title: 'Identificador', value: central?.ieee ?? UNKNOWN },
    { title: 'Versão de firmware', value: central?.firmwareVersion ?? UNKNOWN },
  ];
  // Connection 0 is cable, 1 is Wi-Fi and 2 is GSM. An unknown type pushes a blank row in the same
  // place, so the list keeps six rows, as with cable or Wi-Fi.
  if (connection === 0) rows.push({ title: 'Rede a cabo', value: ip });
  else if (connection === 1) rows.push({ title: 'Rede WiFi', value: args?.wifiSsid ?? UNKNOWN, glyph: wifiGlyph(args?.wifiSignal), secondLine: ip });
  else if (connection === 2) rows.push({ title: 'Rede GSM', value: levelWord(gsm) });
  else rows.push('empty');
  // With GSM as the connection, the row above already shows this level, so that list has five
  // rows. Otherwise the signal is added here: level 4 gives 'Sinal boa'.
  if (connection !== 2) rows.push({ title: 'Rede GSM', value: `Sinal ${levelWord(gsm).toLowerCase()}` });
  rows.push({ title: 'Bateria', value: levelWord(args?.batteryLevel) });
  rows.push({ title: 'Dispositivos vinculados', value: String(local.equipments?.length ?? 0) });
  return { updated, rows };
}

/** Read-only facts of a home's central, drawn again every 5 s and whenever the premises changes. */
export function LocalHomeInfoPage({ localId }: { localId: number }) {
  // The count itself is never read; raising it is what makes React draw the page again.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(tick, INFO_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return <LocalObserver localId={localId} builder={(_stream, local) => <InfoBody local={local} />} />;
}

function InfoBody({ local }: { local: Local }): ReactNode {
  // The clock is read at each draw, so a tick of the page's timer yields a fresh age.
  const { updated, rows } = localInfo(local, Date.now());
  return (
    <Box component="section" aria-label="Informações" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottomLeftRadius: 16, borderBottomRightRadius: 16 }}>
        <Toolbar sx={{ flexDirection: 'column', justifyContent: 'center', py: 1 }}>
          <FitText variant="subtitle1" component="h2" minFontSize={10} sx={{ textAlign: 'center' }}>
            Informações
          </FitText>
          <FitText variant="caption" component="div" minFontSize={8} sx={{ textAlign: 'center' }}>
            {updated}
          </FitText>
        </Toolbar>
      </AppBar>
      <List dense>
        {rows.map((row, i) =>
          row === 'empty' ? (
            <ListItem key={i} sx={{ minHeight: 36 }} />
          ) : (
            <ListItem key={i} sx={{ gap: 2, alignItems: 'flex-start' }}>
              <FitText variant="body2" minFontSize={10} sx={{ flex: 1, minWidth: 0 }}>
                {row.title}
              </FitText>
              <Box sx={{ textAlign: 'right' }} aria-label={row.title}>
                <Typography variant="caption" component="div" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifyContent: 'flex-end' }}>
                  {row.glyph !== undefined && <OrvikIcon glyph={row.glyph} size={15} data-glyph={row.glyph} />}
                  {row.value}
                </Typography>
                {row.secondLine !== undefined && (
                  <Typography variant="caption" component="div">
                    {row.secondLine}
                  </Typography>
                )}
              </Box>
            </ListItem>
          ),
        )}
      </List>
    </Box>
  );
}
