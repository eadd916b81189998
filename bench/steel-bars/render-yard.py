# Photo-like pictures of steel bars at a stock yard or in a shed, rendered by Blender's Cycles on the
# CPU, built apart from the other makers of bench pictures: bars stacked in square or hexagonal
# layers on timber, or several small strapped bundles side by side; ends sawn with grinding marks,
# sheared ends squashed into ovals, ends standing out from the stack by up to a few diameters, paint
# dabbed on the ends; indoor lamps, a camera flash at dusk or a clear sky; a wide phone lens.
# Vignetting, colour fringes, sharpening, digital zoom and JPEG are added after rendering. An end
# counts only where the camera sees its centre (a ray from the camera meets that very bar first).
#
#   blender -b -P bench/steel-bars/render-yard.py -t 4 -- OUT_FOLDER FIRST_SEED COUNT [WIDTH HEIGHT]
#
# Pictures of more than 4 MP are rendered at half their sides and enlarged, as a phone's camera does
# with a small sensor. Writes OUT_FOLDER/SEED.jpg and OUT_FOLDER/truth.json.
import json
import math
import os
import random
import sys

import bpy
import numpy as np
from bpy_extras.object_utils import world_to_camera_view
from mathutils import Vector
from PIL import Image, ImageFilter

argv = sys.argv[sys.argv.index('--') + 1 :]
out, first, count = argv[0], int(argv[1]), int(argv[2])
width = int(argv[3]) if len(argv) > 3 else 720
height = int(argv[4]) if len(argv) > 4 else 540
enlarge = 2 if width * height > 4_000_000 else 1
os.makedirs(out, exist_ok=True)


def material(name, build):
    mat = bpy.data.materials.new(name)
    mat.use_nodes = True
    build(mat.node_tree.nodes, mat.node_tree.links, mat.node_tree.nodes['Principled BSDF'])
    return mat


def end_material(rng, paint):
    """A sawn or sheared end: grinding marks as bands of bump, dull oxide in patches, maybe paint."""

    def build(nodes, links, bsdf):
        coords = nodes.new('ShaderNodeTexCoord')
        info = nodes.new('ShaderNodeObjectInfo')
        bands = nodes.new('ShaderNodeTexWave')
        bands.inputs['Scale'].default_value = rng.uniform(3, 15)
        bands.inputs['Distortion'].default_value = rng.uniform(0, 6)
        links.new(coords.outputs['Object'], bands.inputs['Vector'])
        bump = nodes.new('ShaderNodeBump')
        bump.inputs['Strength'].default_value = rng.uniform(0.05, 0.5)
        links.new(bands.outputs['Fac'], bump.inputs['Height'])
        links.new(bump.outputs['Normal'], bsdf.inputs['Normal'])
        cells = nodes.new('ShaderNodeTexVoronoi')
        cells.inputs['Scale'].default_value = rng.uniform(1, 6)
        links.new(coords.outputs['Object'], cells.inputs['Vector'])
        oxide_cut = nodes.new('ShaderNodeMath')
        oxide_cut.operation = 'GREATER_THAN'
        oxide_cut.inputs[1].default_value = rng.uniform(0.3, 1.0)
        links.new(cells.outputs['Distance'], oxide_cut.inputs[0])
        metal = rng.uniform(0.3, 0.85)
        oxide = (rng.uniform(0.12, 0.3), rng.uniform(0.07, 0.15), rng.uniform(0.04, 0.08), 1)
        tone = nodes.new('ShaderNodeMixRGB')
        tone.inputs['Color1'].default_value = (metal, metal * rng.uniform(0.96, 1.0), metal * rng.uniform(0.9, 1.0), 1)
        tone.inputs['Color2'].default_value = oxide
        links.new(oxide_cut.outputs[0], tone.inputs['Fac'])
        last = tone
        if paint:
            dab = nodes.new('ShaderNodeTexNoise')
            dab.inputs['Scale'].default_value = rng.uniform(0.5, 3)
            links.new(coords.outputs['Object'], dab.inputs['Vector'])
            share = nodes.new('ShaderNodeMapRange')
            share.inputs['From Min'].default_value = rng.uniform(0.3, 0.5)
            share.inputs['From Max'].default_value = 0.55
            links.new(dab.outputs['Fac'], share.inputs['Value'])
            painted = nodes.new('ShaderNodeMixRGB')
            links.new(tone.outputs['Color'], painted.inputs['Color1'])
            painted.inputs['Color2'].default_value = (*paint, 1)
            links.new(share.outputs['Result'], painted.inputs['Fac'])
            last = painted
        vary = nodes.new('ShaderNodeMapRange')
        vary.inputs['To Min'].default_value = rng.uniform(0.6, 0.9)
        links.new(info.outputs['Random'], vary.inputs['Value'])
        each = nodes.new('ShaderNodeMixRGB')
        each.blend_type = 'MULTIPLY'
        each.inputs['Fac'].default_value = 1
        links.new(last.outputs['Color'], each.inputs['Color1'])
        links.new(vary.outputs['Result'], each.inputs['Color2'])
        links.new(each.outputs['Color'], bsdf.inputs['Base Color'])
        bsdf.inputs['Metallic'].default_value = rng.uniform(0.2, 0.8)
        bsdf.inputs['Roughness'].default_value = rng.uniform(0.25, 0.7)

    return material('end', build)


def textured(name, colour, scale, rng, roughness=0.85):
    def build(nodes, links, bsdf):
        grain = nodes.new('ShaderNodeTexMusgrave')
        grain.inputs['Scale'].default_value = scale
        ramp = nodes.new('ShaderNodeValToRGB')
        ramp.color_ramp.elements[0].color = (*[c * rng.uniform(0.5, 0.8) for c in colour], 1)
        ramp.color_ramp.elements[1].color = (*[min(1, c * rng.uniform(1.1, 1.5)) for c in colour], 1)
        links.new(grain.outputs[0], ramp.inputs['Fac'])
        links.new(ramp.outputs['Color'], bsdf.inputs['Base Color'])
        bsdf.inputs['Roughness'].default_value = roughness

    return material(name, build)


def layout(rng, n, radius):
    """Centres (x, z) of the ends, metres, around (0, 0): one stack of layers or several small bundles."""
    shape = rng.choice(['square', 'hexagonal', 'bundles'])
    gap = radius * rng.choice([0.0, 0.02, rng.uniform(0.05, 0.4)])
    step = 2 * radius + gap
    spots = []
    if shape == 'bundles':
        groups = rng.randint(2, 4)
        per = max(1, n // groups)
        for g in range(groups):
            reach = int(math.sqrt(per)) + 3
            ring = sorted(
                ((col + 0.5 * (row % 2)) * step, row * step * math.sqrt(3) / 2)
                for row in range(-reach, reach + 1)
                for col in range(-reach, reach + 1)
            )
            ring.sort(key=lambda p: math.hypot(*p))
            bundle = ring[:per]
            span = max(math.hypot(*p) for p in bundle) + radius
            shift = (g - (groups - 1) / 2) * (2 * span + rng.uniform(0.01, 0.1))
            spots += [(x + shift, z + span) for x, z in bundle]
    else:
        columns = max(1, int(round(math.sqrt(n * rng.uniform(0.6, 2.5)))))
        rows = max(1, math.ceil(n / columns))
        for row in range(rows):
            across = columns - (row % 2 if shape == 'hexagonal' else 0)
            for col in range(across):
                if len(spots) >= n:
                    break
                shift = step / 2 if shape == 'hexagonal' and row % 2 else 0
                lift = row * step * (math.sqrt(3) / 2 if shape == 'hexagonal' else 1)
                spots.append((col * step + shift - (columns - 1) * step / 2, radius + lift))
    wiggle = gap * 0.4
    return [(x + rng.uniform(-wiggle, wiggle), z + rng.uniform(-wiggle, wiggle) * 0.3) for x, z in spots]


def clear():
    for block in (bpy.data.objects, bpy.data.meshes, bpy.data.materials, bpy.data.lights, bpy.data.cameras):
        for item in list(block):
            block.remove(item)


def build_scene(rng):
    scene = bpy.context.scene
    scene.render.engine = 'CYCLES'
    scene.cycles.device = 'CPU'
    scene.cycles.samples = rng.choice([16, 24, 32])
    scene.cycles.use_denoising = False  # Debian's Blender is built without a denoiser
    scene.cycles.max_bounces = 4
    scene.render.resolution_x = width // enlarge
    scene.render.resolution_y = height // enlarge
    scene.render.resolution_percentage = 100
    scene.render.image_settings.file_format = 'PNG'
    scene.view_settings.view_transform = rng.choice(['Standard', 'Filmic'])
    return scene


def render_one(seed):
    rng = random.Random(seed * 7919 + 3)
    clear()
    scene = build_scene(rng)
    empty = rng.random() < 0.06
    n = 0 if empty else int(math.exp(rng.uniform(math.log(10), math.log(360))))
    radius = rng.uniform(0.005, 0.02)
    spots = layout(rng, n, radius) if n else []
    paint = rng.choice([None, None, None, (0.8, 0.05, 0.03), (0.05, 0.2, 0.8), (0.9, 0.8, 0.05), (0.1, 0.6, 0.15)])
    ends = [end_material(rng, paint) for _ in range(3)]
    side = textured('side', (0.12, 0.08, 0.06), rng.uniform(20, 80), rng, 0.6)
    bar_length = 1.5
    stagger = rng.choice([0.0, 0.5, 2.0, 5.0])
    sheared = rng.random() < 0.4
    bars = []
    mesh = None
    for i, (x, z) in enumerate(spots):
        if mesh is None:
            bpy.ops.mesh.primitive_cylinder_add(vertices=28, radius=1, depth=1)
            proto = bpy.context.active_object
            mesh = proto.data
            mesh.materials.append(side)
            mesh.materials.append(ends[0])
            for poly in mesh.polygons:
                poly.material_index = 1 if len(poly.vertices) > 4 else 0
            bpy.data.objects.remove(proto)
        bar = bpy.data.objects.new(f'bar{i}', mesh)
        bar.material_slots[1].link = 'OBJECT'
        bar.material_slots[1].material = ends[rng.randrange(3)]
        squash = rng.uniform(0.8, 1.0) if sheared else rng.uniform(0.98, 1.0)
        bar.scale = (radius * squash, radius / squash * rng.uniform(0.98, 1.0), bar_length)
        out_by = rng.uniform(0, radius * stagger)
        bar.rotation_euler = (math.pi / 2 + rng.gauss(0, 0.01), rng.uniform(0, math.pi), rng.gauss(0, 0.01))
        bar.location = (x, bar_length / 2 - out_by, z)
        bpy.context.collection.objects.link(bar)
        bars.append(bar)

    xs = [x for x, _ in spots] or [0]
    zs = [z for _, z in spots] or [0.2]
    half_width = (max(xs) - min(xs)) / 2 + radius
    top = max(zs) + radius
    # Timber under the stack, the floor and maybe a wall or a rack behind.
    timber = textured('timber', (0.35, 0.22, 0.1), rng.uniform(5, 20), rng)
    for k in (-1, 1):
        bpy.ops.mesh.primitive_cube_add(size=1, location=(0, 0.4 + k * 0.3, -0.04))
        block = bpy.context.active_object
        block.scale = (half_width * 2 + 0.3, 0.1, 0.08)
        block.data.materials.append(timber)
    floor_colour = rng.choice([(0.4, 0.4, 0.38), (0.3, 0.27, 0.22), (0.2, 0.2, 0.21), (0.45, 0.38, 0.3)])
    bpy.ops.mesh.primitive_plane_add(size=40, location=(0, 0, -0.08))
    bpy.context.active_object.data.materials.append(textured('floor', floor_colour, rng.uniform(3, 30), rng))
    if rng.random() < 0.6:
        bpy.ops.mesh.primitive_plane_add(size=40, location=(0, rng.uniform(2, 6), 0))
        wall = bpy.context.active_object
        wall.rotation_euler = (math.pi / 2, 0, 0)
        tone = [rng.uniform(0.15, 0.8)] * 3
        wall.data.materials.append(textured('wall', tone, rng.uniform(1, 8), rng))
    if n and rng.random() < 0.5:  # a flat strap across the front of the stack, behind the ends
        bpy.ops.mesh.primitive_cube_add(size=1, location=(rng.uniform(-0.2, 0.2) * half_width, rng.uniform(0.05, 0.3), top / 2))
        strap = bpy.context.active_object
        strap.scale = (half_width * 2.05, 0.02, top * 1.05)
        strap.data.materials.append(textured('strap', rng.choice([(0.1, 0.1, 0.1), (0.6, 0.1, 0.05), (0.1, 0.3, 0.6)]), 40, rng))
    for _ in range(rng.randint(0, 5)):  # odds and ends on the floor: offcuts, a bucket, stones
        bpy.ops.mesh.primitive_uv_sphere_add(
            radius=rng.uniform(0.01, 0.08),
            location=(rng.choice([-1, 1]) * rng.uniform(half_width + 0.1, half_width + 1.0), rng.uniform(-0.6, 0.3), -0.06),
        )
        bpy.context.active_object.data.materials.append(side if rng.random() < 0.5 else timber)

    world = bpy.data.worlds.get('World') or bpy.data.worlds.new('World')
    scene.world = world
    world.use_nodes = True
    background = world.node_tree.nodes['Background']
    light = rng.choice(['shed', 'flash', 'sky'])
    camera_at = None
    if light == 'shed':
        background.inputs['Color'].default_value = (0.05, 0.05, 0.06, 1)
        background.inputs['Strength'].default_value = 1
        for _ in range(rng.randint(1, 3)):
            lamp = bpy.data.lights.new('lamp', 'AREA')
            lamp.energy = rng.uniform(100, 600)
            lamp.size = rng.uniform(0.3, 2)
            obj = bpy.data.objects.new('lamp', lamp)
            obj.location = (rng.uniform(-2, 2), rng.uniform(-2, 1), rng.uniform(1.5, 3.5))
            obj.rotation_euler = (rng.uniform(-0.6, 0.6), rng.uniform(-0.6, 0.6), 0)
            bpy.context.collection.objects.link(obj)
    elif light == 'flash':
        background.inputs['Color'].default_value = (0.02, 0.025, 0.04, 1)
        background.inputs['Strength'].default_value = 1
        camera_at = bpy.data.lights.new('flash', 'POINT')
        camera_at.energy = rng.uniform(20, 120)
        camera_at.shadow_soft_size = 0.01
    else:
        background.inputs['Color'].default_value = (0.5, 0.65, 1.0, 1)
        background.inputs['Strength'].default_value = rng.uniform(0.3, 1.2)
        sun = bpy.data.lights.new('sun', 'SUN')
        sun.energy = rng.uniform(1.5, 5)
        obj = bpy.data.objects.new('sun', sun)
        obj.rotation_euler = (rng.uniform(0.3, 1.2), 0, rng.uniform(math.pi / 2, 3 * math.pi / 2))
        bpy.context.collection.objects.link(obj)

    lens = bpy.data.cameras.new('lens')
    lens.lens = rng.uniform(22, 35)
    lens.sensor_width = 36
    cam = bpy.data.objects.new('camera', lens)
    bpy.context.collection.objects.link(cam)
    scene.camera = cam
    yaw = math.radians(rng.uniform(-35, 35))
    pitch = math.radians(rng.uniform(-10, 35))
    span = max(half_width, top / 2) if n else 0.3
    fill = rng.uniform(0.35, 1.0)
    aspect = height / width
    distance = max(span * 2 * lens.lens / (fill * 36 * min(1, aspect * 1.4)), 0.3)
    target = Vector((rng.uniform(-0.15, 0.15) * half_width, 0, top / 2))
    toward = Vector((math.sin(yaw) * math.cos(pitch), -math.cos(yaw) * math.cos(pitch), math.sin(pitch)))
    cam.location = target + toward * distance
    cam.rotation_euler = (-toward).to_track_quat('-Z', 'Y').to_euler()
    cam.rotation_euler.rotate_axis('Z', math.radians(rng.gauss(0, 4)))
    lens.dof.use_dof = rng.random() < 0.3
    lens.dof.focus_distance = distance * rng.uniform(0.92, 1.08)
    lens.dof.aperture_fstop = rng.uniform(2, 8)
    if camera_at is not None:
        flash = bpy.data.objects.new('flash', camera_at)
        flash.location = cam.location + Vector((0.02, 0, 0.01))
        bpy.context.collection.objects.link(flash)

    bpy.context.view_layer.update()
    depsgraph = bpy.context.evaluated_depsgraph_get()
    found = []
    for bar in bars:
        centre = bar.matrix_world @ Vector((0, 0, 0.5))
        seen = world_to_camera_view(scene, cam, centre)
        if not (0 <= seen.x < 1 and 0 <= seen.y < 1 and seen.z > 0):
            continue
        towards = centre - cam.location
        hit, _, _, _, what, _ = scene.ray_cast(depsgraph, cam.location, towards.normalized(), distance=towards.length + 1e-3)
        if hit and what.name != bar.name:
            continue
        # The radius seen: the mean distance to four points of the rim, in pixels.
        rims = [bar.matrix_world @ Vector((math.cos(t), math.sin(t), 0.5)) for t in (0, math.pi / 2, math.pi, 1.5 * math.pi)]
        spans = []
        for rim in rims:
            p = world_to_camera_view(scene, cam, rim)
            spans.append(math.hypot((p.x - seen.x) * width, (p.y - seen.y) * height))
        found.append({'x': round(seen.x * width, 1), 'y': round((1 - seen.y) * height, 1), 'radius': round(sum(spans) / 4, 2)})

    png = os.path.join(out, f'{seed}.png')
    scene.render.filepath = png
    bpy.ops.render.render(write_still=True)
    develop(png, os.path.join(out, f'{seed}.jpg'), rng)
    os.remove(png)
    return {'file': f'{seed}.jpg', 'count': len(found), 'ends': found, 'diameters': 1 if found else 0}


def develop(png, jpg, rng):
    """What a phone does to the light: enlarge, fringes, vignette, sharpening, exposure, noise, JPEG."""
    picture = Image.open(png).convert('RGB')
    if enlarge > 1:
        picture = picture.resize((width, height), Image.BICUBIC)
    if rng.random() < 0.25:  # digital zoom: a smaller picture blown up
        shrink = rng.uniform(0.5, 0.8)
        picture = picture.resize((int(width * shrink), int(height * shrink)), Image.BILINEAR).resize((width, height), Image.BICUBIC)
    pixels = np.asarray(picture).astype(np.float32)
    if rng.random() < 0.5:  # red and blue scaled apart about the middle
        fringe = rng.uniform(0.001, 0.004)
        for channel, sign in ((0, 1), (2, -1)):
            plane = Image.fromarray(pixels[..., channel].astype(np.uint8))
            grown = plane.resize((round(width * (1 + sign * fringe)), round(height * (1 + sign * fringe))), Image.BILINEAR)
            left, upper = (grown.width - width) // 2, (grown.height - height) // 2
            if sign > 0:
                plane = grown.crop((left, upper, left + width, upper + height))
            else:
                canvas = Image.new('L', (width, height), int(pixels[..., channel].mean()))
                canvas.paste(grown, (-left, -upper))
                plane = canvas
            pixels[..., channel] = np.asarray(plane).astype(np.float32)
    yy, xx = np.mgrid[0:height, 0:width]
    reach = ((xx - width / 2) ** 2 + (yy - height / 2) ** 2) / ((width / 2) ** 2 + (height / 2) ** 2)
    pixels *= (1 - rng.uniform(0, 0.5) * reach)[..., None]
    pixels *= rng.uniform(0.6, 1.4)
    noise = np.random.default_rng(rng.randrange(2**31))
    pixels += noise.normal(0, rng.uniform(0.5, 8), pixels.shape)
    picture = Image.fromarray(pixels.clip(0, 255).astype(np.uint8))
    if rng.random() < 0.6:
        picture = picture.filter(ImageFilter.UnsharpMask(radius=rng.uniform(1, 3), percent=rng.randint(50, 200), threshold=2))
    picture.save(jpg, quality=rng.randint(40, 92))


photos = [render_one(seed) for seed in range(first, first + count)]
truth_path = os.path.join(out, 'truth.json')
existing = json.load(open(truth_path))['photos'] if os.path.exists(truth_path) else []
names = {photo['file'] for photo in photos}
with open(truth_path, 'w') as handle:
    json.dump({'kind': 'rendered-yard', 'photos': [p for p in existing if p['file'] not in names] + photos}, handle)
