/*
 * Draws two pills from a gender code and an age: a small one with icon and age, and a wider one
 * that adds a constellation beside a dark segment. Each component first turns the code into a
 * background and an optional icon through its own look function, then renders around that result.
 * An unknown code yields a transparent background and no icon, but the texts are still drawn.
 */
import { SmartAssetImg } from '../images/smart_asset_img'
import { HexColor } from '../../core/hex_color'
import { UILayout } from '../layout/ui_layout'
import styles from './tags.module.css'

const MALE_BG = new HexColor('#6881FF').css
const FEMALE_BG = new HexColor('#FF68A2').css

/** Background and icon of the small gender-and-age pill; other codes draw neither. */
function genderAgeLook(gender: string): { bg: string; icon?: string } {
  if (gender === '1') return { bg: MALE_BG, icon: 'tealFig/newHome/gender_male_icon.svg' }
  if (gender === '2') return { bg: FEMALE_BG, icon: 'tealFig/newHome/gender_female_icon.svg' }
  return { bg: 'transparent' }
}

/**
 * Counterpart of genderAgeLook for the wider pill, with its own colours and icon files; a new
 * gender code has to be added to both.
 */
function collectionLook(gender: string): { bg: string; icon?: string } {
  if (gender === '1') return { bg: '#73F1FF', icon: 'tealFig/newHome/gender_male.svg' }
  if (gender === '2') return { bg: '#FF93C9', icon: 'tealFig/newHome/gender_female.svg' }
  return { bg: 'transparent' }
}

/** The gender the pill's icon shows, for screen readers. */
const genderName = (gender: string) => (gender === '1' ? '男' : '女')

export interface UserGenderAgeTagProps {
  /** "1" male, "2" female. */
  gender: string
  /**
   * Printed as given; the small pill adds no unit, the collection pill appends 岁.
   */
  age: string
}

export function UserGenderAgeTag({ gender, age }: UserGenderAgeTagProps) {
  // genderName answers 女 for everything but "1". That holds here because it is called just when an
  // icon exists, which means code "1" or "2".
  const look = genderAgeLook(gender)
  const icon = UILayout.layoutW(12)
  return (
    <span className={styles.genderAge} style={{ backgroundColor: look.bg }} data-gender={gender}>
      {look.icon && <SmartAssetImg name={look.icon} label={genderName(gender)} width={icon} height={icon} fit="contain" />}
      {age}
    </span>
  )
}

/** Slanted right edge of the dark segment: the bottom-right corner pulled 4 px left. */
export class TagClipper {
  /**
   * Corners run clockwise from the top left. A 40 × 18 box gives (0,0), (40,0), (36,18), (0,18).
   */
  getClip(size: { width: number; height: number }): Array<[number, number]> {
    const { width: w, height: h } = size
    return [
      [0, 0],
      [w, 0],
      [w - 4, h],
      [0, h],
    ]
  }

  /**
   * The shape depends on the size alone and a clipper has no fields, so swapping one instance for
   * another changes nothing.
   */
  shouldReclip(_old: TagClipper): boolean {
    return false
  }
}

export interface UserGenderAgeCollectionTagProps extends UserGenderAgeTagProps {
  constellation: string
}

export function UserGenderAgeCollectionTag({ gender, age, constellation }: UserGenderAgeCollectionTagProps) {
  const look = collectionLook(gender)
  const icon = UILayout.layoutW(13)
  return (
    <span className={styles.collection} style={{ backgroundColor: look.bg }} data-testid="gender-collection-tag">
      <span className={styles.collectionDark} data-testid="gender-collection-dark">
        {look.icon && <SmartAssetImg name={look.icon} label={genderName(gender)} width={icon} height={icon} fit="contain" />}
        {`${age}岁`}
      </span>
      <span className={styles.collectionSign}>{constellation}</span>
    </span>
  )
}
